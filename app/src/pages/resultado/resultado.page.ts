import { Component, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonNav,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { musicalNotes, play, stop } from 'ionicons/icons';
import { Pages } from '../../comun/pages';
import { APP_SETTINGS } from '../../comun/settings';
import { BuscadorRestProvider, FilaResultado, ResultadosBusqueda } from '../../providers/rest/buscador-rest.provider';
import { PreviewAudio } from '../../components/preview-audio';
import { MediaSources } from '../../platform/media-source';

/** The sections shown as grids, in the order shown, under their headings. */
export const SECCIONES_GRILLA = [
  { clave: 'videos', titulo: 'Videos' },
  { clave: 'logos', titulo: 'Logotipos' },
  { clave: 'estudios', titulo: 'Estudios' },
] as const;

/** A row that is not a list of values is left out rather than breaking its whole section. */
function filas(lista: unknown): FilaResultado[] {
  return Array.isArray(lista) ? lista.filter((fila): fila is FilaResultado => Array.isArray(fila)) : [];
}

@Component({
  selector: 'page-resultado',
  templateUrl: './resultado.page.html',
  styleUrl: './resultado.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonIcon, IonButton],
})
export class ResultadoPage implements OnInit, OnDestroy {
  private readonly buscadorRest = inject(BuscadorRestProvider);
  private readonly nav = inject(IonNav);
  private readonly settings = inject(APP_SETTINGS);

  /** The chosen suggestion's title, from the navigation parameter `{ title }`. */
  readonly title = input<string>();
  readonly busqueda = computed(() => this.title() ?? '');
  /** Nothing is shown before the answer, nor when the answer carries no sections. */
  readonly secciones = signal<ResultadosBusqueda>({});
  readonly musica = computed(() => filas(this.secciones().musica));
  readonly grillas = computed(() =>
    SECCIONES_GRILLA.map((s) => ({ ...s, filas: filas(this.secciones()[s.clave]) })).filter((s) => s.filas.length > 0),
  );

  readonly preview = new PreviewAudio(inject(MediaSources), `${this.settings.contentUrl}preview/audio/`);

  constructor() {
    addIcons({ musicalNotes, play, stop });
  }

  ngOnInit(): void {
    this.obtenerResultados();
  }

  ionViewWillLeave(): void {
    this.silenciar();
  }

  ngOnDestroy(): void {
    this.silenciar();
  }

  /** Searches the whole store whatever was chosen on the search screen. */
  obtenerResultados(): void {
    void this.buscadorRest
      .obtenerResultados(this.busqueda())
      .then((respuesta) => this.secciones.set(respuesta.datos ?? {}));
  }

  portada(fila: FilaResultado): string {
    return `${this.settings.publicMediaUrl}portadas/${fila[2]}`;
  }

  mostrarStop(fila: FilaResultado): boolean {
    return this.preview.sonando() === fila[0];
  }

  /** One preview at a time: starting one takes over the element from the row before. */
  playAudio(fila: FilaResultado): void {
    const [id, , , avance] = fila;
    if (avance) this.preview.play(id, avance);
  }

  stopAudio(): void {
    this.preview.stop();
  }

  private silenciar(): void {
    this.preview.detener();
  }

  abrirProducto(id: number): void {
    void Pages.productoDetalle().then((page) => this.nav.push(page, { id }));
  }
}

import { Component, DestroyRef, OnInit, inject, signal, viewChild } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNav,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/angular';
import { Pages } from '../../comun/pages';
import { BuscadorRestProvider, Sugerencia, TipoBusqueda } from '../../providers/rest/buscador-rest.provider';

/** Shorter texts match too much of the catalogue to be worth a request. */
export const MINIMO_CARACTERES = 4;
/** Lets the opening transition finish, so that the focus lands in the field that is shown. */
export const ESPERA_FOCO_MS = 500;

@Component({
  selector: 'page-buscador',
  templateUrl: './buscador.page.html',
  styleUrl: './buscador.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonSearchbar,
    IonButton,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
  ],
})
export class BuscadorPage implements OnInit {
  private readonly buscadorRest = inject(BuscadorRestProvider);
  private readonly nav = inject(IonNav);
  private readonly destroyRef = inject(DestroyRef);
  private readonly campo = viewChild(IonSearchbar);

  readonly tipo = signal<TipoBusqueda>('Tienda');
  readonly resultados = signal<Sugerencia[]>([]);
  /** An answer came for the text in the field, so an empty list means nothing was found. */
  readonly respondida = signal(false);
  /** What the field last reported; null when it reported no text at all. */
  private texto: string | null = '';

  ngOnInit(): void {
    this.abrir();
  }

  private abrir(): void {
    this.resultados.set([]);
    const espera = setTimeout(() => this.enfocarBuscador(), ESPERA_FOCO_MS);
    this.destroyRef.onDestroy(() => clearTimeout(espera));
  }

  enfocarBuscador(): void {
    void this.campo()?.setFocus();
  }

  autocompletar(texto: string | null | undefined): void {
    this.texto = texto ?? null;
    this.sugerir();
  }

  /** The clear control means "no text", so that clearing the field also clears the suggestions. */
  limpiar(): void {
    this.autocompletar(null);
  }

  actualizar(tipo: unknown): void {
    if (tipo !== 'Tienda' && tipo !== 'Biblioteca') return;
    this.tipo.set(tipo);
    this.sugerir();
  }

  /**
   * Every text long enough sends its own request and every answer replaces the list when it
   * arrives, even one for an older text: requests are neither throttled nor cancelled.
   */
  private sugerir(): void {
    const texto = this.texto;
    if (texto === null) {
      this.resultados.set([]);
      this.respondida.set(false);
      return;
    }
    if ([...texto].length < MINIMO_CARACTERES) return;
    void this.buscadorRest.autocomplete(texto, this.tipo()).then((respuesta) => {
      const lista = respuesta.datos?.lista;
      // An entry that is no record is left out, so one bad entry cannot take the list down with it.
      if (!Array.isArray(lista)) return;
      this.resultados.set(lista.filter((s): s is Sugerencia => typeof s === 'object' && s !== null));
      this.respondida.set(this.texto !== null);
    });
  }

  abrirResultado(sugerencia: Sugerencia): void {
    void Pages.resultado().then((page) => this.nav.push(page, { title: sugerencia.titulo }));
  }

  cancelar(): void {
    void this.nav.pop();
  }
}

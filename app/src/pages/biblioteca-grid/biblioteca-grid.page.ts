import { Component, inject, signal } from '@angular/core';
import { IonContent, IonHeader, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { images, time, videocam } from 'ionicons/icons';
import { AccordionComponent } from '../../components/accordion/accordion.component';
import { BaseComponent } from '../../components/base/base.component';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';
import { ITEM_BIBLIOTECA, leerConsultaBiblioteca } from '../../models/biblioteca';
import { KeyValueStore } from '../../platform/key-value-store';
import { BibliotecaRestProvider, leerSecciones } from '../../providers/rest/biblioteca-rest.provider';
import { esBibliotecaGuardada } from '../../providers/rest/biblioteca-guardada';
import { SeccionVista, conProducto, marcar } from './secciones';

export const TITULO_VIDEOS = 'Mis Videos';
export const TITULO_LOGOTIPOS = 'Mis Logotipos';

/** Videos or logo packs: the first section open, the rest closed; logos checked in every section. */
@Component({
  selector: 'page-biblioteca-grid',
  templateUrl: './biblioteca-grid.page.html',
  styleUrl: './biblioteca-grid.page.scss',
  imports: [IonHeader, IonContent, IonIcon, HeaderActionsComponent, AccordionComponent],
})
export class BibliotecaGridPage extends BaseComponent {
  private readonly biblioteca = inject(BibliotecaRestProvider);
  private readonly store = inject(KeyValueStore);

  /** "Recientes" until the first load names the view; set here so no lifecycle order can undo that. */
  readonly titulo = signal('Recientes');
  readonly icono = signal('time');
  readonly consumos = signal<SeccionVista[]>([]);
  /** Only the latest load may fill the screen; an older answer arriving late is dropped. */
  private carga = 0;

  constructor() {
    super();
    addIcons({ time, videocam, images });
  }

  /** Reloaded whenever it is about to be shown, so a file fetched meanwhile shows its play action. */
  ionViewWillEnter(): void {
    void this.obtenerProductos();
  }

  async obtenerProductos(): Promise<void> {
    const carga = ++this.carga;
    this.consumos.set([]);
    const consulta = leerConsultaBiblioteca(this.store);
    if (consulta['idItem'] === ITEM_BIBLIOTECA.videos) {
      this.titulo.set(TITULO_VIDEOS);
      this.icono.set('videocam');
    } else if (consulta['idItem'] === ITEM_BIBLIOTECA.logotipos) {
      this.titulo.set(TITULO_LOGOTIPOS);
      this.icono.set('images');
    }
    const datos = await this.biblioteca.obtenerProductos(consulta);
    if (carga !== this.carga) return;
    const info = this.titulo() === TITULO_VIDEOS;
    const secciones = leerSecciones(datos).map((s, i) => ({ ...s, oculto: i > 0, info }));
    this.consumos.set(secciones);
    // Videos are played from their first section only; every logo pack must be reachable, so each
    // section of logos gets its actions.
    const revisadas = this.titulo() === TITULO_LOGOTIPOS ? secciones : secciones.slice(0, 1);
    // From the kept copy, for want of network, only what is on the phone gets an action (play).
    const sinRed = esBibliotecaGuardada(datos);
    await Promise.all(
      revisadas.flatMap((seccion, i) =>
        conProducto(seccion).map(async (entrada) => {
          const existe = await this.existeArchivoLocal(entrada.producto);
          if (carga === this.carga && (existe || !sinRed))
            this.consumos.update((actuales) => marcar(actuales, i, entrada.id, existe));
        }),
      ),
    );
  }
}

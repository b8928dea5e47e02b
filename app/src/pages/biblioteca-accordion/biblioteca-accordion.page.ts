/*
 * Shows library sections with every accordion open, then fills in which files are on the device.
 * The stored query is read at construction and fixes the heading, the icon and the request. The
 * sections are published first, without waiting for the device, and each file check then updates
 * its own entry in the shared signal as it answers.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { IonContent, IonHeader, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { albums, time } from 'ionicons/icons';
import { AccordionComponent } from '../../components/accordion/accordion.component';
import { BaseComponent } from '../../components/base/base.component';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';
import { ITEM_BIBLIOTECA, SECCION_LOGOTIPOS, leerConsultaBiblioteca } from '../../models/biblioteca';
import { KeyValueStore } from '../../platform/key-value-store';
import { BibliotecaRestProvider, leerSecciones } from '../../providers/rest/biblioteca-rest.provider';
import { esBibliotecaGuardada } from '../../providers/rest/biblioteca-guardada';
import { SeccionVista, conProducto, marcar } from '../biblioteca-grid/secciones';

export const TITULO_ALBUMES = 'Mis Álbumes';

/** The latest purchases, or the albums: every section open, every entry with its details. */
@Component({
  selector: 'page-biblioteca-accordion',
  templateUrl: '../biblioteca-grid/biblioteca-grid.page.html',
  styleUrl: '../biblioteca-grid/biblioteca-grid.page.scss',
  imports: [IonHeader, IonContent, IonIcon, HeaderActionsComponent, AccordionComponent],
})
export class BibliotecaAccordionPage extends BaseComponent implements OnInit {
  private readonly biblioteca = inject(BibliotecaRestProvider);
  private readonly store = inject(KeyValueStore);
  /**
   * Must stay above the heading and icon, whose initializers read it, and below the store it reads
   * from.
   */
  private readonly consulta = leerConsultaBiblioteca(this.store);

  /**
   * Any query without the albums item, even one with no idItem at all, is headed "Recientes".
   */
  readonly titulo = signal(this.consulta['idItem'] === ITEM_BIBLIOTECA.albumes ? TITULO_ALBUMES : 'Recientes');
  readonly icono = signal(this.consulta['idItem'] === ITEM_BIBLIOTECA.albumes ? 'albums' : 'time');
  readonly consumos = signal<SeccionVista[]>([]);

  constructor() {
    super();
    addIcons({ time, albums });
  }

  ngOnInit(): void {
    void this.obtenerProductos();
  }

  async obtenerProductos(): Promise<void> {
    const datos = await this.biblioteca.obtenerProductos(this.consulta);
    // From the kept copy, for want of network, nothing offers a download: only what is on the phone plays.
    const sinRed = esBibliotecaGuardada(datos);
    // Logo packs are not looked for on the device here; every other entry offers its download at once.
    const secciones = leerSecciones(datos).map((s) => ({
      ...s,
      oculto: false,
      info: true,
      productos:
        s.titulo === SECCION_LOGOTIPOS || sinRed
          ? s.productos
          : s.productos.map((c) => (c.producto ? { ...c, validacionProducto: { existeArchivoLocal: false } } : c)),
    }));
    // Published before the checks start, because marcar changes the sections already in the signal
    // and finds them by position.
    this.consumos.set(secciones);
    // Logo packs yield an empty array here instead of being filtered out beforehand, so i still
    // matches the position in the published list.
    const revisiones = secciones.flatMap((seccion, i) =>
      seccion.titulo === SECCION_LOGOTIPOS
        ? []
        : conProducto(seccion).map(async (entrada) => {
            const existe = await this.existeArchivoLocal(entrada.producto);
            // On the kept copy a missing file leaves the entry unmarked, so it gets no action;
            // with network it is marked false. The update works on the current sections, so checks
            // that finish in any order keep each other's marks.
            if (existe || !sinRed) this.consumos.update((actuales) => marcar(actuales, i, entrada.id, existe));
          }),
    );
    await Promise.all(revisiones);
  }
}

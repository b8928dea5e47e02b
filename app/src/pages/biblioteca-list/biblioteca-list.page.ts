import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonContent, IonHeader, IonIcon, IonNav, IonSpinner, LoadingController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { musicalNotes } from 'ionicons/icons';
import { Pages } from '../../comun/pages';
import { APP_SETTINGS } from '../../comun/settings';
import { BaseComponent } from '../../components/base/base.component';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';
import { Descargas } from '../../descargas/descargas.service';
import { avisoDeFallo } from '../../descargas/motivos';
import { SECCION_MUSICA, leerConsultaBiblioteca } from '../../models/biblioteca';
import { ProductoServidor } from '../../models/catalogo';
import { AppEvents } from '../../models/events';
import { KeyValueStore } from '../../platform/key-value-store';
import { BibliotecaRestProvider, Consumo, leerSeccion } from '../../providers/rest/biblioteca-rest.provider';
import { esBibliotecaGuardada } from '../../providers/rest/biblioteca-guardada';
import { CIRCUNFERENCIA, OFFSET_VACIO, RADIO_ANILLO, offsetDe } from './estado-fila';
import { FilaMusica } from './fila-musica';
import { TEXTO_DESCARGA_EN_CURSO, TEXTO_DESCARGA_RECHAZADA, TITULO_AVISO, TITULO_DESCARGA } from './mensajes';

export type AccionFila = 'download' | 'play';

/** "Mi Música": the member's songs, each downloaded with a ring that can stop it, then played. */
@Component({
  selector: 'page-biblioteca-list',
  templateUrl: './biblioteca-list.page.html',
  styleUrl: './biblioteca-list.page.scss',
  imports: [IonHeader, IonContent, IonIcon, IonSpinner, HeaderActionsComponent],
})
export class BibliotecaListPage extends BaseComponent implements OnInit {
  private readonly biblioteca = inject(BibliotecaRestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly descargas = inject(Descargas);
  private readonly nav = inject(IonNav);
  private readonly loadingCtrl = inject(LoadingController);
  protected readonly portadas = `${inject(APP_SETTINGS).publicMediaUrl}portadas/`;
  protected readonly circunferencia = CIRCUNFERENCIA;
  protected readonly radio = RADIO_ANILLO;

  readonly listado = signal<FilaMusica[]>([]);
  /** The list is the kept copy, for want of network: only songs on the phone offer an action. */
  readonly sinRed = signal(false);
  /** Rows by product id: every event and action addresses its row this way. */
  private readonly filas = new Map<number, FilaMusica>();
  /** Settles once every row's file check has answered. */
  revisado: Promise<void> = Promise.resolve();

  constructor() {
    super();
    addIcons({ musicalNotes });
    // Each subscription returns the function that ends it. Without the cleanup below, a destroyed
    // page would go on handling events and showing alerts.
    const bajas = [
      this.events.subscribe('downloadDidChange', (e) => this.alCambiarDescarga(e)),
      this.events.subscribe('downloadDidEnd', (e) => this.alTerminarDescarga(e)),
      this.events.subscribe('downloadDidFail', (e) => this.alFallarDescarga(e)),
    ];
    inject(DestroyRef).onDestroy(() => bajas.forEach((baja) => baja()));
  }

  ngOnInit(): void {
    void this.obtenerMusica();
  }

  /**
   * Returns once the rows are listed and the indicator is gone; the file checks may still be
   * running and are followed through revisado.
   */
  async obtenerMusica(): Promise<void> {
    // A failure to create or show the indicator becomes undefined, so it cannot keep the list from
    // loading.
    const indicador = await this.loadingCtrl.create({ message: 'Cargando...' }).catch(() => undefined);
    // Not awaited yet, so the library call need not wait for the overlay to appear.
    const mostrado = indicador?.present().catch(() => undefined);
    try {
      const datos = await this.biblioteca.obtenerProductos(leerConsultaBiblioteca(this.store));
      this.sinRed.set(esBibliotecaGuardada(datos));
      const filas = leerSeccion(datos, SECCION_MUSICA).map((entrada) => new FilaMusica(entrada));
      for (const fila of filas) {
        const id = fila.entrada.producto?.id;
        // Package entries have no product and stay out of the map, so events cannot reach them. If
        // a product is listed twice, its first row is the one that follows events.
        if (id !== undefined && !this.filas.has(id)) this.filas.set(id, fila);
      }
      // Rows appear before their files are checked and change one by one as the answers come.
      this.listado.set(filas);
      this.revisado = this.revisarTodas(filas.filter((f) => f.entrada.producto));
    } finally {
      // Dismissed once the checks are under way, not when they end, and never left on screen.
      await mostrado;
      await indicador?.dismiss().catch(() => undefined);
    }
  }

  /**
   * One listing per type folder answers every row's check at once; should it fail, each row is
   * checked on its own. Rows are marked as their answers come, whichever way.
   */
  private async revisarTodas(filas: FilaMusica[]): Promise<void> {
    // Grouped by type because one listing covers one type: ten songs of type MUSICA cost one call,
    // not ten.
    const porTipo = new Map<string, FilaMusica[]>();
    for (const fila of filas) {
      const tipo = fila.entrada.producto?.tipo ?? '';
      const grupo = porTipo.get(tipo) ?? [];
      grupo.push(fila);
      porTipo.set(tipo, grupo);
    }
    await Promise.all(
      [...porTipo].map(async ([tipo, grupo]) => {
        const idDe = (fila: FilaMusica) => fila.entrada.producto?.multimedia?.id;
        try {
          const presentes = await this.productoRest.revisarArchivosLocales(tipo, grupo.map(idDe));
          // An id missing from the answer counts as not present.
          for (const fila of grupo) this.marcar(fila, presentes.get(idDe(fila)) === true);
        } catch {
          await Promise.all(
            grupo.map(async (fila) =>
              this.marcar(fila, await this.existeArchivoLocal(fila.entrada.producto as ProductoServidor)),
            ),
          );
        }
      }),
    );
  }

  private marcar(fila: FilaMusica, presente: boolean): void {
    const enCurso = this.descargas.registro()?.id === fila.entrada.producto?.id;
    fila.entrada.validacionProducto = { existeArchivoLocal: presente && !enCurso };
    fila.aplicar({ tipo: 'revision', presente, enCurso });
    this.updateCurrentDownloads();
  }

  /** The row of the download under way shows its ring at the recorded percent. */
  updateCurrentDownloads(): void {
    const enCurso = this.descargas.registro();
    const fila = enCurso ? this.filas.get(enCurso.id) : undefined;
    if (!enCurso || !fila) return;
    fila.aplicar({ tipo: 'enCurso' });
    this.circuloProgreso(enCurso.id);
    this.strokeTransition(offsetDe(enCurso.percentage), enCurso.id);
  }

  descargarReporducirProducto(producto: ProductoServidor, accion: AccionFila): void {
    if (accion === 'play') {
      void Pages.reproductorMusica().then((page) => this.nav.push(page, { producto }));
      return;
    }
    void this.descargar(producto);
  }

  private async descargar(producto: ProductoServidor): Promise<void> {
    if (this.descargas.registro()) {
      await this.presentAlert();
      return;
    }
    const fila = this.filas.get(producto.id);
    this.circuloProgreso(producto.id);
    fila?.aplicar({ tipo: 'descargar' });
    // The lock is taken by the start itself, so the ring shows at 0 % at once.
    const resultado = await this.descargas.iniciar(producto.tipo ?? '', {
      idProducto: producto.id,
      idMultimedia: producto.multimedia?.id as number,
    });
    if (resultado === true) return;
    // Refused before any transfer (the lock is already gone): no event will come, so the spinner goes now.
    const seguia = fila?.estado() === 'preparando';
    fila?.aplicar({ tipo: 'fallo' });
    if (seguia) await this.avisar(TITULO_DESCARGA, TEXTO_DESCARGA_RECHAZADA);
  }

  /**
   * The transfer is aborted, and the aborted transfer removes its own partial file. A complete file
   * already on the device (a download that was replacing it) is never touched: the row shows it.
   */
  stopDownload(id: number, tipo: string): void {
    const fila = this.filas.get(id);
    this.circuloProgreso(id);
    fila?.aplicar({ tipo: 'detener', presente: false });
    this.descargas.detener(id, tipo);
    const producto = fila?.entrada.producto;
    if (fila && producto) {
      void this.existeArchivoLocal(producto).then((presente) => {
        if (presente && fila.estado() === 'noDescargado') fila.aplicar({ tipo: 'detener', presente });
      });
    }
  }

  verProducto(id: number): void {
    void Pages.productoDetalle().then((page) => this.nav.push(page, { id }));
  }

  async presentAlert(): Promise<void> {
    await this.avisar(TITULO_AVISO, undefined, TEXTO_DESCARGA_EN_CURSO, 'Ok');
  }

  /**
   * Does nothing for a product without a row, so callers need not check first.
   */
  strokeTransition(offset: number, id: number): void {
    this.filas.get(id)?.offset.set(offset);
  }

  circuloProgreso(id: number): void {
    this.strokeTransition(OFFSET_VACIO, id);
  }

  /**
   * An entry without a product takes its package's cover; with no cover name the result is just
   * the folder address.
   */
  protected portada(entrada: Consumo): string {
    return (
      this.portadas +
      (entrada.producto ? (entrada.producto.nombrePortada ?? '') : (entrada.paquete?.nombrePortada ?? ''))
    );
  }

  private alCambiarDescarga(evento: AppEvents['downloadDidChange']): void {
    const fila = this.filas.get(evento.id);
    if (!fila) return;
    // A zero leaves the ring alone but is still passed to the row, which keeps its spinner.
    if (evento.valueInt !== 0) this.strokeTransition(offsetDe(evento.valueInt), evento.id);
    fila.aplicar({ tipo: 'progreso', porcentaje: evento.valueInt });
  }

  private alTerminarDescarga(evento: AppEvents['downloadDidEnd']): void {
    const fila = this.filas.get(evento.id);
    if (!fila) return;
    // The finished event is taken as proof of the file, without another look at the device.
    if (fila.entrada.producto) fila.entrada.validacionProducto = { existeArchivoLocal: true };
    fila.aplicar({ tipo: 'fin' });
  }

  /** The download's owner has already removed the lock; the member learns why in plain words. */
  private alFallarDescarga(evento: AppEvents['downloadDidFail']): void {
    const fila = this.filas.get(evento.id);
    if (!fila) return;
    const seguia = fila.estado() === 'preparando' || fila.estado() === 'descargando';
    this.circuloProgreso(evento.id);
    fila.aplicar({ tipo: 'fallo' });
    if (seguia) void this.avisar(TITULO_DESCARGA, avisoDeFallo(evento.motivo));
  }

  /**
   * Errors end here with a warning in the console, because some callers do not wait for the result
   * and a rejection there would go unhandled.
   */
  private async avisar(header: string, message?: string, subHeader?: string, boton = 'OK'): Promise<void> {
    try {
      const alert = await this.alertCtrl.create({ header, subHeader, message, buttons: [boton] });
      await alert.present();
    } catch (error) {
      console.warn('No se pudo mostrar el aviso', error);
    }
  }
}

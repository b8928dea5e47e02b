import { Directive, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { EventBus } from '../../platform/event-bus';
import { Respuesta, TEXTO_ERROR, motivoDeRechazo } from '../../providers/rest/base-rest.provider';
import { CarritoRestProvider, TipoEntrada } from '../../providers/rest/carrito-rest.provider';
import { ListaDeseoRestProvider } from '../../providers/rest/lista-deseo-rest.provider';
import { ProductoRestProvider } from '../../providers/rest/producto-rest.provider';

/** What `existeArchivoLocal` needs of a product, in either of its two forms. */
export interface ProductoConMedio {
  tipo?: string;
  multimedia?: { id?: number } | null;
}

/**
 * The store actions that every product screen binds to, and the two alerts through which they
 * report an outcome. Alerts show text only: a server message is never read as markup.
 */
@Directive()
export abstract class BaseComponent {
  protected readonly events = inject(EventBus);
  protected readonly alertCtrl = inject(AlertController);
  protected readonly carritoRest = inject(CarritoRestProvider);
  protected readonly listaDeseoRest = inject(ListaDeseoRestProvider);
  protected readonly productoRest = inject(ProductoRestProvider);

  mostrarDescargaReproducir = false;
  etiquetaDescargaReproducir = 'Descarga';

  /** True means only that the request went out; the alert that follows tells how it went. */
  agregarACarrito(tipo: TipoEntrada, id: number): boolean {
    void this.carritoRest
      .agregarCarrito({ tipo, id, accionPadre: 'COMPRA', accion: 'DESCARGA' })
      .then((respuesta) =>
        respuesta.exitoso ? this.showAlert('Carrito', respuesta.mensaje) : this.rechazoAlert('Carrito', respuesta),
      );
    return true;
  }

  agregarALista(tipo: TipoEntrada, id: number): void {
    void this.listaDeseoRest
      .agregarALista({ tipo, id })
      .then((respuesta) =>
        respuesta.exitoso
          ? this.showAlert('Lista de Deseos', respuesta.mensaje)
          : this.rechazoAlert('Lista de Deseos', respuesta),
      );
  }

  async existeArchivoLocal(producto: ProductoConMedio): Promise<boolean> {
    try {
      const respuesta = await this.productoRest.obtenerMultimediaLocal(producto.tipo ?? '', producto.multimedia?.id);
      if (!respuesta.exitoso) return false;
      this.etiquetaDescargaReproducir = 'Reproducir';
      return true;
    } catch {
      return false;
    }
  }

  errorAlert(): void {
    void this.presentar({ header: 'Error', message: TEXTO_ERROR, buttons: ['OK'] });
  }

  /**
   * A refusal told as it is: the server's reason in the outcome alert, since trying again cannot
   * help; the error alert when there is no reason (a failed exchange, a refusal that gives none).
   */
  rechazoAlert(titulo: string, respuesta: Respuesta): void {
    const motivo = motivoDeRechazo(respuesta);
    if (motivo) this.showAlert(titulo, motivo);
    else this.errorAlert();
  }

  showAlert(titulo: string, mensaje: string): void {
    void this.presentar({
      header: titulo,
      message: mensaje,
      buttons: [{ text: 'Aceptar', handler: () => this.events.publish('headerUpdate') }],
    });
  }

  private async presentar(opciones: Parameters<AlertController['create']>[0]): Promise<void> {
    const alert = await this.alertCtrl.create(opciones);
    await alert.present();
  }
}

import { Directive, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { EventBus } from '../../platform/event-bus';
import { Respuesta, esFalloDeIntercambio } from '../../providers/rest/base-rest.provider';
import { CarritoRestProvider, TipoEntrada } from '../../providers/rest/carrito-rest.provider';
import { ListaDeseoRestProvider } from '../../providers/rest/lista-deseo-rest.provider';
import { ProductoRestProvider } from '../../providers/rest/producto-rest.provider';

export const TEXTO_ERROR = 'Vaya ha ocurrido un error intenta nuevamente.';

/**
 * The server's words for an alert, or the app's error text when there are none: a failed exchange
 * carries only a status text, and "OK" after an error page would read as a success.
 */
export function mensajeDelServidor(respuesta: Respuesta): string {
  const mensaje = typeof respuesta.mensaje === 'string' ? respuesta.mensaje : '';
  if (respuesta.exitoso) return mensaje;
  return esFalloDeIntercambio(respuesta) || !mensaje.trim() ? TEXTO_ERROR : mensaje;
}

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
      .then((respuesta) => (respuesta.exitoso ? this.showAlert('Carrito', respuesta.mensaje) : this.errorAlert()));
    return true;
  }

  agregarALista(tipo: TipoEntrada, id: number): void {
    void this.listaDeseoRest
      .agregarALista({ tipo, id })
      .then((respuesta) =>
        respuesta.exitoso ? this.showAlert('Lista de Deseos', respuesta.mensaje) : this.errorAlert(),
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

import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { InAppBrowser } from '../../platform/in-app-browser';
import { mensajeDelServidor, motivoDeRechazo, type Respuesta } from '../rest/base-rest.provider';
import { InicioPago, PayPalRestProvider, ResultadoPago } from '../rest/paypal-rest.provider';

export const MARCA_PROCESADO = '/payPalMovilProcessTienda';
export const MARCA_FALLIDO = '/payPalMovilFailureTienda';
export const DESTINO_NAVEGADOR = '_blank';
export const OPCIONES_NAVEGADOR = 'location=yes,zoom=no,hidenavigationbuttons=yes,hideurlbar=yes';

export type MarcaPagina = 'procesado' | 'fallido' | null;

/**
 * What a loaded page's address says about the payment. Plain substrings anywhere in the address,
 * the query included, and the processed marker first: an address holding both counts as processed.
 */
export function marcaDePagina(url: string): MarcaPagina {
  if (url.includes(MARCA_PROCESADO)) return 'procesado';
  if (url.includes(MARCA_FALLIDO)) return 'fallido';
  return null;
}

/** The two alerts of the calling screen; every `BaseComponent` has them. */
export interface AlertasPago {
  errorAlert(): void;
  showAlert(titulo: string, mensaje: string): void;
}

export interface OpcionesPago<D = ResultadoPago> {
  /**
   * Which payment the server prepares: the cart's contents, the yearly membership, or any other
   * start call (a top-up by amount) that answers a payment start.
   */
  inicio: 'pagarCarrito' | 'pagarMembresia' | (() => Promise<Respuesta<InicioPago>>);
  /**
   * The call that asks the server whether the payment went through (and applies it); the
   * payment's own result call unless the caller has another, such as the top-up's crediting.
   */
  resultado?: (idPago: InicioPago['idPago']) => Promise<Respuesta<D>>;
  /**
   * Runs once, when the server has confirmed the payment, with the result's `datos`; the browser
   * is closed after it (after its promise settles, when it returns one).
   */
  alConfirmar: (datos: Partial<D>) => void | Promise<void>;
  /** The calling screen, whose alerts report the outcome. */
  alertas: AlertasPago;
}

/** How a run ended: start refused, paid, the failure page, or the member closed the browser. */
export type FinPago = 'error' | 'pagado' | 'fallido' | 'cerrado' | 'ocupado';

/**
 * The PayPal payment in the in-app browser, the same for the cart and the membership.
 *
 * Usage, from a screen deriving from `BaseComponent`:
 *
 *     private readonly payPal = inject(FlujoPayPal);
 *     payPalPayment(): void {
 *       void this.payPal.pagar({
 *         inicio: 'pagarCarrito',
 *         alConfirmar: (datos) => this.nav.push(DescargaCarritoPage, datos.registrosCarrito),
 *         alertas: this,
 *       });
 *     }
 *
 * It shows "Cargando..." until the first page has loaded (or the member closes the browser
 * first), calls the start operation (a refusal shows its reason, or the error alert), opens `payPalLink`, and
 * then watches page addresses: a processed page asks the server for the result of the same
 * `idPago` — confirmed runs `alConfirmar` and then closes the browser; not confirmed shows the
 * "Pago" alert and leaves the browser open, a reload asking again — and the failure page closes
 * the browser silently. The promise settles when the run is over.
 */
@Injectable({ providedIn: 'root' })
export class FlujoPayPal {
  private readonly payPalRest = inject(PayPalRestProvider);
  private readonly browser = inject(InAppBrowser);
  private readonly loadingCtrl = inject(LoadingController);
  private enCurso = false;

  /** A second tap while a payment is under way starts nothing: one browser, one payment. */
  async pagar<D = ResultadoPago>(opciones: OpcionesPago<D>): Promise<FinPago> {
    if (this.enCurso) return 'ocupado';
    this.enCurso = true;
    try {
      return await this.ejecutar(opciones);
    } finally {
      this.enCurso = false;
    }
  }

  private async ejecutar<D>({ inicio, resultado, alConfirmar, alertas }: OpcionesPago<D>): Promise<FinPago> {
    const quitarIndicador = await this.mostrarIndicador();
    const respuesta = await (typeof inicio === 'function' ? inicio() : this.payPalRest[inicio]());
    const preguntar =
      resultado ?? ((id: number) => this.payPalRest.obtenerRegistrosDePago(id) as Promise<Respuesta<D>>);
    const datos = respuesta.datos;
    if (!respuesta.exitoso || !datos?.payPalLink) {
      quitarIndicador();
      // A refused start (an empty cart) says why, as the outcome alert; anything else is the app's error.
      const motivo = motivoDeRechazo(respuesta);
      if (motivo) alertas.showAlert('Pago', motivo);
      else alertas.errorAlert();
      return 'error';
    }
    const idPago = datos.idPago;
    const ventana = this.browser.open(datos.payPalLink, DESTINO_NAVEGADOR, OPCIONES_NAVEGADOR);

    return new Promise<FinPago>((terminar) => {
      let fin: FinPago = 'cerrado';
      let confirmado = false;
      const enVuelo = new Set<Promise<void>>();

      const comprobar = async () => {
        const respuesta = await preguntar(idPago);
        // Several processed loads may each be answered yes; the payment is acted on once.
        if (confirmado) return;
        if (!respuesta.exitoso) {
          alertas.showAlert('Pago', mensajeDelServidor(respuesta));
          return;
        }
        confirmado = true;
        fin = 'pagado';
        try {
          await alConfirmar((respuesta.datos ?? {}) as Partial<D>);
        } catch (error) {
          console.error('Fallo la acción tras el pago confirmado', error);
        }
        ventana.close();
      };

      const dejarCargas = ventana.onPageLoaded((url) => {
        quitarIndicador();
        const marca = marcaDePagina(url);
        if (marca === 'procesado') {
          const comprobacion = comprobar();
          enVuelo.add(comprobacion);
          void comprobacion.finally(() => enVuelo.delete(comprobacion));
        } else if (marca === 'fallido' && !confirmado) {
          fin = 'fallido';
          ventana.close();
        }
      });
      // A result asked for before the member closed the browser is still acted on when it comes.
      ventana.onClosed(() => {
        quitarIndicador();
        dejarCargas();
        void Promise.allSettled([...enVuelo]).then(() => terminar(fin));
      });
    });
  }

  /** Shows "Cargando..."; the function it gives removes it, only the first call counting. */
  private async mostrarIndicador(): Promise<() => void> {
    const indicador = await this.loadingCtrl.create({ message: 'Cargando...' });
    await indicador.present();
    let quitado = false;
    return () => {
      if (quitado) return;
      quitado = true;
      void indicador.dismiss().catch(() => undefined);
    };
  }
}

export type { InicioPago, ResultadoPago };

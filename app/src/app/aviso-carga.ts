import { Injector } from '@angular/core';

export const TEXTO_PANTALLA_NO_CARGADA = 'No se pudo abrir la pantalla. Revise su conexión e intente nuevamente.';
export const TEXTO_APP_NO_CARGADA = 'No se pudo cargar la aplicación. Revise su conexión e intente nuevamente.';

/**
 * Tells the member that part of the app could not be loaded. The alert code itself loads on
 * demand so that the start-up bundle stays small; when even that cannot load, the browser's own
 * dialog still gets the message across.
 */
export async function avisarFalloDeCarga(
  injector: Injector,
  mensaje: string,
  boton: { text: string; handler?: () => void } = { text: 'OK' },
): Promise<void> {
  try {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await injector
      .get(AlertController)
      .create({ message: mensaje, buttons: [boton], backdropDismiss: !boton.handler });
    await alert.present();
  } catch (error) {
    console.error(mensaje, error);
    if (boton.handler) {
      if (window.confirm(mensaje)) boton.handler();
    } else {
      window.alert(mensaje);
    }
  }
}

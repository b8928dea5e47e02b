import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';

/** The credit screens' own alert: no title, the message, one "OK". */
export async function avisoOk(alerts: AlertController, mensaje: string): Promise<void> {
  const alert = await alerts.create({ message: mensaje, buttons: ['OK'] });
  await alert.present();
}

/**
 * Runs one call the member waits for under "Cargando...". The indicator goes away however the
 * call ends, so it can never be left on screen.
 */
export async function conCarga<T>(loadingCtrl: LoadingController, trabajo: () => Promise<T>): Promise<T> {
  const loading = await loadingCtrl.create({ message: 'Cargando...' });
  await loading.present();
  try {
    return await trabajo();
  } finally {
    await loading.dismiss();
  }
}

/** A name for one money-moving request, kept for its retries. Works without a secure context too. */
export function nuevaClave(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * One request of a screen at a time. A second tap can land before the loading indicator covers the
 * screen, or while the next screen is being pushed; it must neither send again (a second gift, a
 * second deposit request) nor open the next screen twice. The turn is given back however the work ends.
 */
export class UnaALaVez {
  private ocupado = false;

  async hacer(trabajo: () => Promise<void>): Promise<void> {
    if (this.ocupado) return;
    this.ocupado = true;
    try {
      await trabajo();
    } finally {
      this.ocupado = false;
    }
  }
}

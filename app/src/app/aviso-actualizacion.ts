import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { NetworkStatus } from '../platform/network';

export const TEXTO_NUEVA_VERSION = 'Hay una nueva versión disponible';
export const TEXTO_ACTUALIZAR = 'Actualizar';

/**
 * Tells the member when a new version of the app has been deployed and is ready on the phone. Only
 * "Actualizar" reloads into it: nothing reloads by itself under a member's feet. The service worker
 * is asked to look for a version at start-up, whenever the app comes back to the foreground and
 * when the network returns.
 */
@Injectable({ providedIn: 'root' })
export class AvisoActualizacion {
  private readonly updates = inject(SwUpdate);
  private readonly network = inject(NetworkStatus);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private avisado = false;

  iniciar(): void {
    if (!this.updates.isEnabled) return;
    const versiones = this.updates.versionUpdates.subscribe((evento) => {
      if (evento.type === 'VERSION_READY') void this.avisar();
    });
    // The cached version can no longer be served whole: only the new one can run.
    const rota = this.updates.unrecoverable.subscribe(() => void this.avisar());
    const alVolver = () => {
      if (document.visibilityState === 'visible') this.buscar();
    };
    document.addEventListener('visibilitychange', alVolver);
    const offRed = this.network.subscribe((online) => online && this.buscar());
    this.destroyRef.onDestroy(() => {
      versiones.unsubscribe();
      rota.unsubscribe();
      document.removeEventListener('visibilitychange', alVolver);
      offRed();
    });
    this.buscar();
  }

  private buscar(): void {
    this.updates.checkForUpdate().catch((error: unknown) => console.warn('No se pudo buscar una nueva versión', error));
  }

  private async avisar(): Promise<void> {
    if (this.avisado) return;
    this.avisado = true;
    try {
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector.get(ToastController).create({
        message: TEXTO_NUEVA_VERSION,
        position: 'top',
        cssClass: 'aviso-actualizacion',
        buttons: [
          { text: TEXTO_ACTUALIZAR, handler: () => void this.actualizar() },
          { icon: 'close', side: 'end', role: 'cancel', htmlAttributes: { 'aria-label': 'Cerrar aviso' } },
        ],
      });
      await toast.present();
    } catch (error) {
      console.warn('No se pudo mostrar el aviso de nueva versión', error);
      this.avisado = false;
    }
  }

  private async actualizar(): Promise<void> {
    try {
      await this.updates.activateUpdate();
    } catch (error) {
      console.warn('No se pudo activar la nueva versión; se recarga igualmente', error);
    }
    location.reload();
  }
}

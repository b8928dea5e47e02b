import { Component, DestroyRef, computed, effect, inject, signal } from '@angular/core';
import { EventBus } from '../platform/event-bus';
import { NetworkStatus } from '../platform/network';
import { EstadoTienda } from '../providers/rest/estado-tienda';

export const TEXTO_SIN_CONEXION = 'Sin conexión';
export const TEXTO_SIN_TIENDA = 'Sin conexión con la tienda';
/** The class on <body> that moves the app down below the bar while it shows. */
export const CLASE_SIN_CONEXION = 'sin-conexion';

/**
 * A thin bar above every screen while the phone has no network, so that a "$0" balance or an empty
 * list is not taken for the truth. When the network is back the header bars reload what they show.
 */
@Component({
  selector: 'app-barra-sin-conexion',
  template: `
    @if (texto(); as texto) {
      <div class="barra" role="status">{{ texto }}</div>
    }
  `,
  styles: `
    .barra {
      position: fixed;
      top: 0;
      left: 0;
      right: 0;
      z-index: 100001;
      height: calc(var(--alto-barra-sin-conexion) + env(safe-area-inset-top, 0px));
      padding-top: env(safe-area-inset-top, 0px);
      display: flex;
      align-items: center;
      justify-content: center;
      background: #3a3a3a;
      color: #fff;
      font-size: 0.8rem;
      font-weight: 600;
    }
  `,
})
export class BarraSinConexionComponent {
  private readonly network = inject(NetworkStatus);
  private readonly bus = inject(EventBus);
  private readonly tienda = inject(EstadoTienda);
  readonly sinConexion = signal(!this.network.isOnline());
  /** No network at all, or a network on which the store does not answer. */
  readonly texto = computed(() =>
    this.sinConexion() ? TEXTO_SIN_CONEXION : this.tienda.sinRespuesta() ? TEXTO_SIN_TIENDA : '',
  );

  constructor() {
    effect(() => this.marcarDocumento(this.texto() !== ''));
    const off = this.network.subscribe((online) => this.cambio(online));
    inject(DestroyRef).onDestroy(off);
  }

  private cambio(online: boolean): void {
    const volvio = online && this.sinConexion();
    this.sinConexion.set(!online);
    if (volvio) this.bus.publish('headerUpdate');
  }

  private marcarDocumento(sinConexion: boolean): void {
    document.body?.classList.toggle(CLASE_SIN_CONEXION, sinConexion);
  }
}

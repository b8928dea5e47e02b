/*
 * Shows the member's credit and a table of its movements, both asked from the server by one load
 * method. The two requests run side by side and each fills its own signal, so either may answer
 * first. The load runs when the screen starts and again on each `creditoRecargado` event until the
 * screen is destroyed. Movement records become display text through a function that touches no
 * state.
 */
import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonNav,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { walletOutline } from 'ionicons/icons';
import { Pages } from '../../comun/pages';
import { TEXTO_ERROR } from '../../providers/rest/base-rest.provider';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';
import { esRegistro } from '../../models/perfil';
import { EventBus } from '../../platform/event-bus';
import {
  CreditoRestProvider,
  MovimientoCredito,
  TIPO_COMPRA_CREDITO,
} from '../../providers/rest/credito-rest.provider';

export interface FilaMovimiento {
  fecha: string;
  movimiento: 'Abono' | 'Crédito';
  monto: string;
}

/** A top-up adds to the balance; anything else the member bought with it takes away. */
export function filaMovimiento(pago: MovimientoCredito): FilaMovimiento {
  // With a total of 5, the top-up type gives "+ 5"; another type, or a missing one, gives "- 5".
  const abono = pago.tipoCompra === TIPO_COMPRA_CREDITO;
  return {
    fecha: String(pago.fechaAprobado ?? ''),
    movimiento: abono ? 'Abono' : 'Crédito',
    monto: `${abono ? '+ ' : '- '}${pago.total}`,
  };
}

@Component({
  selector: 'page-mi-credito',
  templateUrl: './mi-credito.page.html',
  styleUrl: './mi-credito.page.scss',
  imports: [
    IonHeader,
    IonContent,
    IonIcon,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    HeaderActionsComponent,
  ],
})
export class MiCreditoPage implements OnInit {
  private readonly creditoRest = inject(CreditoRestProvider);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(IonNav);

  /**
   * Empty text until the first answer arrives, so an unknown balance is not shown as 0.
   */
  readonly credito = signal<number | string>('');
  readonly pagos = signal<FilaMovimiento[]>([]);

  constructor() {
    addIcons({ walletOutline });
    // A top-up made from here comes back to this screen, which must then show what it changed.
    const off = inject(EventBus).subscribe('creditoRecargado', () => this.cargar());
    // Ends the subscription with the screen; otherwise the bus would go on calling `cargar` on a
    // destroyed page.
    inject(DestroyRef).onDestroy(off);
  }

  ngOnInit(): void {
    this.cargar();
  }

  cargar(): void {
    // A refused answer and one without `credito` both set 0. Only the movements request below
    // raises an alert, so one failed load does not open two.
    void this.creditoRest.datosCredito().then((r) => this.credito.set(r.exitoso ? (r.datos?.credito ?? 0) : 0));
    void this.creditoRest.obtenerPagos().then((r) => {
      // An entry that is not a record is no movement; it must not cost the member the whole table.
      if (r.exitoso && Array.isArray(r.datos?.pagos))
        this.pagos.set(r.datos.pagos.filter((pago) => esRegistro(pago)).map(filaMovimiento));
      else void this.avisarError();
    });
  }

  recargar(): void {
    void Pages.miCreditoRecarga().then((page) => this.nav.push(page));
  }

  private async avisarError(): Promise<void> {
    const alert = await this.alerts.create({ message: TEXTO_ERROR, buttons: ['OK'] });
    await alert.present();
  }
}

import { Component, inject, input } from '@angular/core';
import { IonIcon, IonItem, IonLabel, IonList, IonNav, LoadingController, PopoverController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { giftOutline, heartOutline } from 'ionicons/icons';
import { Pages } from '../../comun/pages';
import { conCarga } from '../../components/avisos';
import { BaseComponent } from '../../components/base/base.component';
import { motivoDeRechazo } from '../../providers/rest/base-rest.provider';
import { TipoEntrada } from '../../providers/rest/carrito-rest.provider';
import { RegaloRestProvider } from '../../providers/rest/regalo-rest.provider';

/** The small list behind the "+" buttons of the product and package screens. */
@Component({
  selector: 'page-popover-detalle-a',
  template: `
    <ion-list lines="none">
      <ion-item button [detail]="false" (click)="darRegalo()">
        <ion-icon slot="start" name="gift-outline" aria-hidden="true"></ion-icon>
        <ion-label>Regalar</ion-label>
      </ion-item>
      <ion-item button [detail]="false" (click)="agregarALaLista()">
        <ion-icon slot="start" name="heart-outline" aria-hidden="true"></ion-icon>
        <ion-label>Agregar a lista</ion-label>
      </ion-item>
    </ion-list>
  `,
  imports: [IonList, IonItem, IonIcon, IonLabel],
})
export class PopoverDetalleAPage extends BaseComponent {
  private readonly popoverCtrl = inject(PopoverController);
  private readonly regaloRest = inject(RegaloRestProvider);
  private readonly loadingCtrl = inject(LoadingController);

  readonly id = input.required<number>();
  readonly tipo = input.required<TipoEntrada>();
  /** The opener's stack, on which the gift form is pushed. */
  readonly nav = input<IonNav>();

  constructor() {
    super();
    addIcons({ giftOutline, heartOutline });
  }

  /** The popover has done its part once the request is out: the list's own alert tells how it went. */
  agregarALaLista(): void {
    this.agregarALista(this.tipo(), this.id());
    void this.popoverCtrl.dismiss();
  }

  /**
   * A product and a package are both named by their id alone. A refusal with a reason (a free
   * product cannot be given) closes the popover and says it; any other leaves the popover as it is.
   */
  async darRegalo(): Promise<void> {
    const id = this.id();
    const respuesta = await conCarga(this.loadingCtrl, () => this.regaloRest.regalar(id));
    const motivo = motivoDeRechazo(respuesta);
    if (motivo) {
      await this.popoverCtrl.dismiss();
      this.showAlert('Regalar', motivo);
      return;
    }
    if (!respuesta.exitoso) return;
    await this.popoverCtrl.dismiss();
    const nav = this.nav();
    if (nav) await nav.push(await Pages.datosRegalo(), { id });
  }
}

import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  AlertController,
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonNav,
  LoadingController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { walletOutline } from 'ionicons/icons';
import { Pages } from '../../app/pages';
import { avisoOk, conCarga, UnaALaVez } from '../../components/avisos';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';
import { CreditoRestProvider } from '../../providers/rest/credito-rest.provider';
import { DatosCupon, ParametrosConfirmacion, decidirVerificacion } from '../mi-credito/recarga';

/** The coupon form: whose credit, and the code of the coupon. */
@Component({
  selector: 'page-mi-credito-cupon-ingreso',
  templateUrl: './mi-credito-cupon-ingreso.page.html',
  styleUrl: '../mi-credito/recarga-formulario.scss',
  imports: [ReactiveFormsModule, IonHeader, IonContent, IonIcon, IonInput, IonButton, HeaderActionsComponent],
})
export class MiCreditoCuponIngresoPage {
  private readonly nav = inject(IonNav);
  private readonly turno = new UnaALaVez();
  private readonly alerts = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly creditoRest = inject(CreditoRestProvider);

  protected readonly form = new FormGroup({
    userName: new FormControl('', { nonNullable: true, validators: Validators.required }),
    codigo: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  constructor() {
    addIcons({ walletOutline });
  }

  siguiente(): Promise<void> {
    return this.turno.hacer(() => this.verificar());
  }

  private async verificar(): Promise<void> {
    if (this.form.invalid) return;
    const datosCupon: DatosCupon = this.form.getRawValue();
    const respuesta = await conCarga(this.loadingCtrl, () =>
      this.creditoRest.confirmarCupon(datosCupon.userName, datosCupon.codigo),
    );
    const decision = decidirVerificacion(respuesta, true);
    if ('alerta' in decision) {
      await avisoOk(this.alerts, decision.alerta);
      return;
    }
    const parametros: ParametrosConfirmacion = { datosUsuario: decision.confirmar, esCupon: true, datosCupon };
    await this.nav.push(await Pages.miCreditoConfirmar(), parametros);
  }
}

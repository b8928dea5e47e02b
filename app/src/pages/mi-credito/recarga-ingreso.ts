import { Directive, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Pages } from '../../comun/pages';
import { avisoOk, conCarga, UnaALaVez } from '../../components/avisos';
import { Respuesta } from '../../providers/rest/base-rest.provider';
import { CreditoRestProvider, VerificacionRecarga } from '../../providers/rest/credito-rest.provider';
import { ParametrosConfirmacion, decidirVerificacion } from './recarga';

/** The form's state as a top-up screen reads it: the whole form is sent, or nothing. */
interface FormularioRecarga<D> {
  readonly invalid: boolean;
  getRawValue(): D;
}

/**
 * The step both ways of topping up share: the member's data is checked by the server under the
 * loading indicator, a refusal is told in an alert and leaves the member on the form, and an
 * accepted one opens the confirmation. One check at a time, however often "Siguiente" is tapped.
 */
@Directive()
export abstract class RecargaIngreso<D extends { userName: string }> {
  private readonly nav = inject(IonNav);
  private readonly turno = new UnaALaVez();
  private readonly alerts = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  protected readonly creditoRest = inject(CreditoRestProvider);

  protected abstract readonly form: FormularioRecarga<D>;
  /** A coupon must also be valid; an amount is judged by the server when it is credited. */
  protected abstract readonly esCupon: boolean;

  protected abstract verificarDatos(datos: D): Promise<Respuesta<VerificacionRecarga>>;
  protected abstract confirmacion(datosUsuario: VerificacionRecarga, datos: D): ParametrosConfirmacion;

  siguiente(): Promise<void> {
    return this.turno.hacer(() => this.verificar());
  }

  private async verificar(): Promise<void> {
    if (this.form.invalid) return;
    const datos = this.form.getRawValue();
    const respuesta = await conCarga(this.loadingCtrl, () => this.verificarDatos(datos));
    const decision = decidirVerificacion(respuesta, this.esCupon);
    if ('alerta' in decision) {
      await avisoOk(this.alerts, decision.alerta);
      return;
    }
    await this.nav.push(await Pages.miCreditoConfirmar(), this.confirmacion(decision.confirmar, datos));
  }
}

/*
 * Collects a gift's recipient, sender and message, has the server confirm them and opens the
 * review that its answer selects. A send passes through turno to confirmarDatos, which stops
 * silently on an incomplete form, shows an alert on a refusal and otherwise pushes the next page
 * with the server's datos, not the local form values.
 */
import { Component, inject, input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton, IonContent, IonHeader, IonInput, IonNav, IonTextarea, LoadingController } from '@ionic/angular';
import { Pages } from '../../comun/pages';
import { conCarga, UnaALaVez } from '../../components/avisos';
import { BaseComponent } from '../../components/base/base.component';
import { mensajeDelServidor } from '../../providers/rest/base-rest.provider';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';
import { DatosRegalo, RegaloRestProvider } from '../../providers/rest/regalo-rest.provider';

export type CampoRequerido = 'destinatario' | 'remitente';

/** Whom a gift is for, from whom, and an optional message. Only the server judges the address. */
@Component({
  selector: 'page-datos-regalo',
  templateUrl: './datos-regalo.page.html',
  styleUrl: './datos-regalo.page.scss',
  imports: [ReactiveFormsModule, IonHeader, IonContent, IonInput, IonTextarea, IonButton, HeaderActionsComponent],
})
export class DatosRegaloPage extends BaseComponent {
  private readonly nav = inject(IonNav);
  private readonly turno = new UnaALaVez();
  private readonly loadingCtrl = inject(LoadingController);
  private readonly regaloRest = inject(RegaloRestProvider);

  /** The item given, product or package, pushed as the whole navigation parameter. */
  readonly id = input<number>();

  /**
   * nonNullable keeps the values strings, so getRawValue fits DatosRegalo. For a string,
   * Validators.required rejects just the empty one, so a single space passes, in agreement with
   * requerido.
   */
  protected readonly form = new FormGroup({
    destinatario: new FormControl('', { nonNullable: true, validators: Validators.required }),
    remitente: new FormControl('', { nonNullable: true, validators: Validators.required }),
    mensaje: new FormControl('', { nonNullable: true }),
  });

  /** "Requerido" is for a field typed in and emptied, never for one not touched yet. */
  requerido(campo: CampoRequerido): boolean {
    const control = this.form.controls[campo];
    return control.dirty && control.value === '';
  }

  regalarConfirmarDatos(): Promise<void> {
    return this.turno.hacer(() => this.confirmarDatos());
  }

  private async confirmarDatos(): Promise<void> {
    const id = this.id();
    // Compared with undefined rather than tested for truth, so an id of 0 would still be sent.
    if (this.form.invalid || id === undefined) return;
    const regalo: DatosRegalo = this.form.getRawValue();
    const respuesta = await conCarga(this.loadingCtrl, () => this.regaloRest.datosRegalar(id, regalo));
    // A success without datos takes the refusal path too, since isUser is read from datos below.
    if (!respuesta.exitoso || !respuesta.datos) {
      this.showAlert('Confirmacion', mensajeDelServidor(respuesta));
      return;
    }
    // The strict comparison sends a missing isUser the same way as false.
    const revision = respuesta.datos.isUser === true ? Pages.detalleRegalo : Pages.regalarInactivo;
    // The chosen loader is called here, so the screen not needed is never requested.
    await this.nav.push(await revision(), { datos: respuesta.datos });
  }

  cancelar(): void {
    void this.nav.pop();
  }
}

/*
 * Signs a member in from a two-field form and replaces the navigation stack with one of two
 * screens. An accepted answer leads to the tabs when the profile it carries has a membership in
 * force at the device's current time, and to the membership payment screen otherwise. A refusal
 * leaves the stack alone and shows an alert over the form. Registration is pushed on the same
 * stack, while password recovery is handed to the device browser.
 */
import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonNav,
  IonSpinner,
  IonTitle,
  IonToolbar,
  MenuController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { lockClosedOutline, personCircleOutline } from 'ionicons/icons';
import { MENU_ID } from '../../comun/menu';
import { Pages } from '../../comun/pages';
import { APP_SETTINGS } from '../../comun/settings';
import { membresiaVigente } from '../../models/perfil';
import { DeviceBrowser } from '../../platform/browser';
import { motivoDeRechazo } from '../../providers/rest/base-rest.provider';
import { LoginRestProvider } from '../../providers/rest/login-rest.provider';

@Component({
  selector: 'page-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonIcon,
    IonButton,
    IonSpinner,
  ],
})
export class LoginPage {
  private readonly nav = inject(IonNav);
  private readonly menu = inject(MenuController);
  private readonly alerts = inject(AlertController);
  private readonly loginRest = inject(LoginRestProvider);
  private readonly browser = inject(DeviceBrowser);
  private readonly siteUrl = inject(APP_SETTINGS).siteUrl;
  /** A second tap while a sign-in is under way would send the credentials twice. */
  protected readonly enviando = signal(false);

  protected readonly form = new FormGroup({
    userName: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  constructor() {
    addIcons({ personCircleOutline, lockClosedOutline });
  }

  /**
   * Holds the sending flag from before the request until the navigation, or the opening of the
   * alert, has finished, so a tap during the screen change is ignored too.
   */
  async goToSignUp(): Promise<void> {
    // An empty user name or password ends here without any message, because both controls are
    // required.
    if (this.form.invalid || this.enviando()) return;
    this.enviando.set(true);
    try {
      const { userName, password } = this.form.getRawValue();
      const respuesta = await this.loginRest.ingresar({ userName, password });
      if (!respuesta.exitoso) {
        await this.loginAlert(motivoDeRechazo(respuesta));
        return;
      }
      if (membresiaVigente(respuesta.datos?.perfil, Date.now())) {
        // Setting a new root drops this screen from the stack, so back cannot return to the form.
        // The menu is enabled once the tabs are in place; the payment branch leaves it as it was.
        await this.nav.setRoot(await Pages.tabs());
        await this.menu.enable(true, MENU_ID);
      } else {
        await this.nav.setRoot(await Pages.pagoMembresia());
      }
    } finally {
      // Runs after the early return for a refusal and after a thrown error as well; otherwise the
      // form would stay locked.
      this.enviando.set(false);
    }
  }

  registro(): void {
    void Pages.registro().then((page) => this.nav.push(page));
  }

  goToResetPassword(): void {
    // The page name is joined straight to the base address, so siteUrl has to end with a slash.
    this.browser.open(`${this.siteUrl}ingresoTienda.html?recuperarPassword`);
  }

  goBack(): void {
    void this.nav.pop();
  }

  /** With the server's reason when it gave one (an account awaiting approval, too many tries). */
  async loginAlert(motivo?: string): Promise<void> {
    const alert = await this.alerts.create({ message: motivo ?? 'Credenciales invalidas', buttons: ['OK'] });
    await alert.present();
  }
}

/*
 * Offers sign-in and registration, plus a way to the downloads kept on the phone when the start-up
 * check allows it. On start it closes and disables the side menu and, independently, asks whether
 * to offer the downloads, storing the reply in a signal. The three navigation methods share one
 * helper that loads a page and pushes it.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { logoWhatsapp } from 'ionicons/icons';
import { ArranqueSinRed, ofrecerMisDescargas } from '../../app/arranque-sin-red';
import { MENU_ID } from '../../comun/menu';
import { PageLoader, Pages } from '../../comun/pages';
import { APP_SETTINGS } from '../../comun/settings';
import { DataFiles } from '../../platform/files';
import { KeyValueStore } from '../../platform/key-value-store';

@Component({
  selector: 'page-intro',
  templateUrl: './intro.page.html',
  styleUrl: './intro.page.scss',
  imports: [IonContent, IonButton, IonIcon],
})
export class IntroPage implements OnInit {
  private readonly nav = inject(IonNav);
  private readonly menu = inject(MenuController);
  private readonly arranque = inject(ArranqueSinRed);
  private readonly store = inject(KeyValueStore);
  private readonly files = inject(DataFiles);
  protected readonly soporteWhatsapp = inject(APP_SETTINGS).soporteWhatsapp;
  /** With no network at start-up, the member stored on the phone still reaches what is on it. */
  readonly misDescargas = signal(false);

  constructor() {
    addIcons({ logoWhatsapp });
  }

  ngOnInit(): void {
    this.bloquearMenu();
    void this.revisarDescargas();
  }

  private async revisarDescargas(): Promise<void> {
    // `misDescargas` stays false until this check resolves, so the downloads are not offered in
    // the meantime.
    this.misDescargas.set(await ofrecerMisDescargas(this.arranque.sinRed, this.store, this.files));
  }

  abrirMisDescargas(): void {
    this.abrir(Pages.misDescargas);
  }

  /** Nobody signed in: the side menu must not open until a sign-in leads to the store. */
  private bloquearMenu(): void {
    // Disabling waits for the close to finish; if closing were to fail, the menu would not be
    // disabled.
    void this.menu.close(MENU_ID).then(() => this.menu.enable(false, MENU_ID));
  }

  login(): void {
    this.abrir(Pages.login);
  }

  registro(): void {
    this.abrir(Pages.registro);
  }

  private abrir(loader: PageLoader): void {
    // `Pages` holds loader functions, not page classes, so the push has to wait until the loader
    // has delivered the class.
    void loader().then((page) => this.nav.push(page));
  }
}

import { Component, OnInit, inject } from '@angular/core';
import { IonButton, IonContent, IonIcon, IonNav, MenuController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { logoWhatsapp } from 'ionicons/icons';
import { MENU_ID } from '../../app/menu';
import { PageLoader, Pages } from '../../app/pages';
import { APP_SETTINGS } from '../../app/settings';

@Component({
  selector: 'page-intro',
  templateUrl: './intro.page.html',
  styleUrl: './intro.page.scss',
  imports: [IonContent, IonButton, IonIcon],
})
export class IntroPage implements OnInit {
  private readonly nav = inject(IonNav);
  private readonly menu = inject(MenuController);
  protected readonly soporteWhatsapp = inject(APP_SETTINGS).soporteWhatsapp;

  constructor() {
    addIcons({ logoWhatsapp });
  }

  ngOnInit(): void {
    this.bloquearMenu();
  }

  /** Nobody signed in: the side menu must not open until a sign-in leads to the store. */
  private bloquearMenu(): void {
    void this.menu.close(MENU_ID).then(() => this.menu.enable(false, MENU_ID));
  }

  login(): void {
    this.abrir(Pages.login);
  }

  registro(): void {
    this.abrir(Pages.registro);
  }

  private abrir(loader: PageLoader): void {
    void loader().then((page) => this.nav.push(page));
  }
}

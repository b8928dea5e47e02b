import { Component, Type, afterNextRender, inject, signal, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import {
  checkmarkCircle,
  heartOutline,
  informationCircleOutline,
  logOutOutline,
  personOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { LocalKeys } from '../models/keys';
import { Perfil, leerPerfil } from '../models/perfil';
import { EventBus } from '../platform/event-bus';
import { KeyValueStore } from '../platform/key-value-store';
import { Permissions } from '../platform/permissions';
import { PlatformReady } from '../platform/platform-ready';
import { SplashScreen } from '../platform/splash-screen';
import { StatusBar } from '../platform/status-bar';
import { BaseRestProvider } from '../providers/rest/base-rest.provider';
import { PageLoader, Pages } from './pages';
import { MENU_ID } from './menu';
import { APP_SETTINGS } from './settings';
import { elegirRaiz, pedirPermisoAlmacenamiento } from './startup';



@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonContent, IonList, IonItem, IonLabel, IonIcon, IonAvatar, IonNav],
})
export class MyApp {
  private readonly store = inject(KeyValueStore);
  private readonly bus = inject(EventBus);
  private readonly rest = inject(BaseRestProvider);
  private readonly platform = inject(PlatformReady);
  private readonly statusBar = inject(StatusBar);
  private readonly splash = inject(SplashScreen);
  private readonly permissions = inject(Permissions);
  private readonly menu = inject(MenuController);
  private readonly settings = inject(APP_SETTINGS);
  private readonly nav = viewChild.required(IonNav);
  private readonly navListo = new Promise<void>((resolve) => afterNextRender(() => resolve()));

  protected readonly menuId = MENU_ID;
  readonly rootPage = signal<Type<unknown> | null>(null);
  readonly perfil = signal<Perfil>(leerPerfil(this.store));

  constructor() {
    addIcons({ checkmarkCircle, personOutline, heartOutline, informationCircleOutline, shieldCheckmarkOutline, logOutOutline });
    // No transfer outlives the app, so a marker left by the last run is stale.
    this.store.remove(LocalKeys.downloadInProgress);
    this.bus.subscribe('perfilUpdate', () => this.perfil.set(leerPerfil(this.store)));
    void this.inicializar();
  }

  protected fotoUrl(perfil: Perfil): string {
    return perfil.urlFoto
      ? `${this.settings.siteUrl}registroUsuario.html?obtenerImagen&archivo=${encodeURIComponent(perfil.urlFoto)}`
      : 'assets/img/avatar.svg';
  }

  async inicializar(): Promise<void> {
    void pedirPermisoAlmacenamiento(this.platform, this.permissions);
    this.perfil.set(leerPerfil(this.store));
    await this.platform.ready();
    this.statusBar.styleDefault();
    this.splash.hide();
    const raiz = await elegirRaiz(this.store, () => this.rest.checkToken(), Date.now);
    await this.establecerRaiz(Pages[raiz]);
  }

  async establecerRaiz(loader: PageLoader): Promise<void> {
    const page = await loader();
    this.rootPage.set(page);
    await this.navListo;
    await this.nav().setRoot(page);
  }

  protected toggleMenu(): void {
    void this.menu.toggle(MENU_ID);
  }

  logout(): void {
    this.store.remove(LocalKeys.token);
    void this.menu.close(MENU_ID);
    void this.establecerRaiz(Pages.intro);
  }

  perfilUsuario(): void {
    this.abrirDesdeMenu(Pages.contact);
  }

  detalleLista(): void {
    this.abrirDesdeMenu(Pages.listaDeseo);
  }

  aboutApp(): void {
    this.abrirDesdeMenu(Pages.about);
  }

  privacidad(): void {
    this.abrirDesdeMenu(Pages.privacidad);
  }

  private abrirDesdeMenu(loader: PageLoader): void {
    void this.menu.close(MENU_ID);
    void loader().then((page) => this.nav().push(page));
  }
}

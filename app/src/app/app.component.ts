import { Component, Injector, Type, afterNextRender, inject, signal, viewChild } from '@angular/core';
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
  close,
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
import { NetworkStatus } from '../platform/network';
import { Permissions } from '../platform/permissions';
import { PlatformReady } from '../platform/platform-ready';
import { SplashScreen } from '../platform/splash-screen';
import { StatusBar } from '../platform/status-bar';
import { BaseRestProvider, Respuesta } from '../providers/rest/base-rest.provider';
import { LoginRestProvider } from '../providers/rest/login-rest.provider';
import { quitarDescargaEnCurso } from '../descargas/registro';
import { ArranqueSinRed } from './arranque-sin-red';
import { AvisoActualizacion } from './aviso-actualizacion';
import { vigilarNombres } from './accesibilidad';
import { escucharAtras } from './atras';
import { TEXTO_APP_NO_CARGADA, TEXTO_PANTALLA_NO_CARGADA, avisarFalloDeCarga } from './aviso-carga';
import { BarraSinConexionComponent } from './barra-sin-conexion.component';
import { PageLoader, Pages, alFallarCarga } from '../comun/pages';
import { MENU_ID } from '../comun/menu';
import { APP_SETTINGS } from '../comun/settings';
import { elegirRaiz, pedirPermisoAlmacenamiento } from './startup';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [
    BarraSinConexionComponent,
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonAvatar,
    IonNav,
  ],
})
export class MyApp {
  private readonly store = inject(KeyValueStore);
  private readonly bus = inject(EventBus);
  private readonly rest = inject(BaseRestProvider);
  private readonly login = inject(LoginRestProvider);
  private readonly platform = inject(PlatformReady);
  private readonly statusBar = inject(StatusBar);
  private readonly splash = inject(SplashScreen);
  private readonly permissions = inject(Permissions);
  private readonly menu = inject(MenuController);
  private readonly settings = inject(APP_SETTINGS);
  private readonly injector = inject(Injector);
  private readonly actualizaciones = inject(AvisoActualizacion);
  private readonly arranque = inject(ArranqueSinRed);
  private readonly network = inject(NetworkStatus);
  private reintentando = false;
  /** While the root screen loads, its own alert offers a retry instead of the general notice. */
  private cargandoRaiz = false;
  private readonly nav = viewChild.required(IonNav);
  private readonly navListo = new Promise<void>((resolve) => afterNextRender(() => resolve()));
  private alPonerPrimeraRaiz!: () => void;
  private readonly primeraRaiz = new Promise<void>((resolve) => (this.alPonerPrimeraRaiz = resolve));

  protected readonly menuId = MENU_ID;
  /** The side menu has been asked to open at least once: its contents are built from then on. */
  protected readonly menuPedido = signal(false);
  readonly rootPage = signal<Type<unknown> | null>(null);
  readonly perfil = signal<Perfil>(leerPerfil(this.store));

  constructor() {
    addIcons({
      checkmarkCircle,
      close,
      personOutline,
      heartOutline,
      informationCircleOutline,
      shieldCheckmarkOutline,
      logOutOutline,
    });
    // No transfer outlives the app, so a marker left by the last run is stale.
    quitarDescargaEnCurso(this.store);
    vigilarNombres(document, this.primeraRaiz);
    escucharAtras(window);
    this.bus.subscribe('perfilUpdate', () => this.perfil.set(leerPerfil(this.store)));
    alFallarCarga(() => {
      if (!this.cargandoRaiz) void avisarFalloDeCarga(this.injector, TEXTO_PANTALLA_NO_CARGADA);
    });
    void this.inicializar();
    this.actualizaciones.iniciar();
  }

  /**
   * Encoding keeps a file name from breaking the query: a&b.jpg goes out as a%26b.jpg, where a
   * bare & would begin another parameter. An empty or absent urlFoto gives the bundled avatar.
   */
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
    try {
      const raiz = await elegirRaiz(this.store, () => this.comprobarToken(), Date.now);
      await this.establecerRaiz(Pages[raiz]);
      if (raiz === 'intro' && this.arranque.sinRed) this.esperarRed();
    } finally {
      this.alPonerPrimeraRaiz();
    }
    // Loaded ahead, so that a connection lost later can still be reported in the app's own words.
    void import('@ionic/angular/alert-controller').catch(() => undefined);
  }

  /**
   * Opened without network, a member with a stored session is on the intro screen: once the network
   * is back the token is checked again, and an accepted one takes them to the store (or the
   * membership payment) from the intro screen. A refused one leaves them there, as at any start.
   */
  private esperarRed(): void {
    const dejar = this.network.subscribe((online) => {
      if (online) void this.reintentarArranque(dejar);
    });
  }

  private async reintentarArranque(dejar: () => void): Promise<void> {
    if (this.reintentando) return;
    this.reintentando = true;
    try {
      const raiz = await elegirRaiz(this.store, () => this.comprobarToken(), Date.now);
      if (raiz === 'intro') {
        // Answered and refused: nothing to wait for any more. Still no answer: the next "online" tries again.
        if (!this.arranque.sinRed) dejar();
        return;
      }
      // Only from the intro screen itself: a member listening in "Mis descargas" or typing in the
      // sign-in is not taken away.
      if ((await this.nav().getActive())?.component !== (await Pages.intro())) return;
      dejar();
      await this.establecerRaiz(Pages[raiz]);
      if (raiz === 'tabs') await this.menu.enable(true, MENU_ID);
    } finally {
      this.reintentando = false;
    }
  }

  /** The intro screen that follows a check with no answer offers what is on the phone. */
  private async comprobarToken(): Promise<Respuesta> {
    const respuesta = await this.rest.checkToken();
    // Recorded before the answer is returned, so the outcome is in place by the time the page
    // chosen from it is created.
    this.arranque.registrar(respuesta);
    return respuesta;
  }

  async establecerRaiz(loader: PageLoader): Promise<void> {
    this.cargandoRaiz = true;
    let page: Type<unknown>;
    try {
      page = await loader();
    } catch {
      // A failed chunk stays failed for this page's life in the browser, so retrying means reloading.
      void avisarFalloDeCarga(this.injector, TEXTO_APP_NO_CARGADA, {
        text: 'Reintentar',
        handler: () => location.reload(),
      });
      return;
    } finally {
      this.cargandoRaiz = false;
    }
    this.rootPage.set(page);
    await this.navListo;
    await this.nav().setRoot(page);
  }

  protected toggleMenu(): void {
    void this.menu.toggle(MENU_ID);
  }

  logout(): void {
    // Sent before the token is forgotten, which the request has already read; its answer is not awaited.
    void this.login.cerrarSesion();
    // Removed before the event goes out, so subscribers to sesionCerrada find no token in the
    // store.
    this.store.remove(LocalKeys.token);
    this.bus.publish('sesionCerrada');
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

  /**
   * Pushing leaves the current screen underneath, so one step back returns to it, while a root
   * change replaces the stack. The menu starts closing without waiting for the page to load.
   */
  private abrirDesdeMenu(loader: PageLoader): void {
    void this.menu.close(MENU_ID);
    void loader().then((page) => this.nav().push(page));
  }
}

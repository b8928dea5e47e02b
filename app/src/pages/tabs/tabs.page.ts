import { Component, ElementRef, Injector, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { book, images, library, musicalNotes, pause, play, playForward, videocam } from 'ionicons/icons';
import { Pages } from '../../comun/pages';
import { SECCION_INICIAL } from '../../models/catalogo';
import { ROL_CON_MEMBRESIA, leerPerfil } from '../../models/perfil';
import { KeyValueStore } from '../../platform/key-value-store';
import { HomePage } from '../home/home.page';
import { MenuBibliotecaPage } from '../menu-biblioteca/menu-biblioteca.page';
import { MandoReproduccion } from '../../reproduccion/mando-reproduccion';
import { Reproduccion, SALTO_SEGUNDOS } from '../../reproduccion/reproduccion';

export type TabName = 'musica' | 'videos' | 'logotipos' | 'estudios' | 'biblioteca';

@Component({
  selector: 'page-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav],
})
export class TabsPage {
  private readonly nav = inject(IonNav);
  private readonly perfil = leerPerfil(inject(KeyValueStore));
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private tabActual: TabName = 'musica';
  private yaMostrada = false;

  protected readonly homePage = HomePage;
  /** Start-up asks this section's first lists early, so the first tab opens on it. */
  protected readonly seccionInicial = SECCION_INICIAL;
  protected readonly menuBibliotecaPage = MenuBibliotecaPage;

  readonly tieneRolPastores = (this.perfil.usuario.rolNames ?? []).some((rol) => rol === ROL_CON_MEMBRESIA);
  /** The mini player bar's state lives with the playback; the shell only lays it out and forwards taps. */
  private readonly barra = inject(Reproduccion).abrirBarra(() => this.injector.get(MandoReproduccion).musicaCargada());
  readonly showWrapperFastReproductor = this.barra.visible;
  readonly currentlyPlaying = this.barra.titulo;
  readonly imageAlbum = this.barra.portada;
  readonly isPlaying = this.barra.sonando;
  readonly currentStateIcon = this.barra.icono;
  protected readonly hayReproduccion = this.barra.hayReproduccion;

  get productCurrentPlaying(): unknown {
    return this.barra.producto();
  }
  set productCurrentPlaying(producto: unknown) {
    this.barra.producto.set(producto);
  }

  /** A tab's stack is built the first time the tab is opened, not when the shell opens. */
  protected readonly visitados = signal<ReadonlySet<TabName>>(new Set<TabName>(['musica']));

  constructor() {
    addIcons({
      'tab-musica': musicalNotes,
      'tab-video': videocam,
      'tab-logotipo': images,
      'tab-estudios': book,
      'tab-biblioteca': library,
      play,
      pause,
      'play-forward': playForward,
    });
  }

  /**
   * Switching tabs leaves one screen and shows another, but Ionic's tabs tell neither: the screens
   * are told here, so previews stop and header bars refresh as on any other navigation.
   */
  protected tabSaliente(evento: { tab: string }): void {
    // evento.tab is the tab being opened. Going from 'musica' to 'videos', the 'musica' screen is
    // told it leaves; choosing the current tab again tells nobody.
    if (evento.tab !== this.tabActual)
      void this.avisarPantalla(this.tabActual, ['ionViewWillLeave', 'ionViewDidLeave']);
  }

  /** A screen pushed over the whole shell (from the side menu) hides the current tab's screen too. */
  ionViewWillLeave(): void {
    void this.avisarPantalla(this.tabActual, ['ionViewWillLeave', 'ionViewDidLeave']);
  }

  ionViewWillEnter(): void {
    if (this.yaMostrada) void this.avisarPantalla(this.tabActual, ['ionViewWillEnter', 'ionViewDidEnter']);
    this.yaMostrada = true;
  }

  protected tabCambiada(evento: { tab: string }): void {
    const tab = evento.tab as TabName;
    // Kept before tabActual is overwritten: compared with the new value, the test below would find
    // no change and a revisited screen would never hear that it is shown again.
    const anterior = this.tabActual;
    this.tabActual = tab;
    // A first visit builds the tab's stack, whose first screen gets its own lifecycle events.
    if (!this.visitados().has(tab)) this.visitados.update((set) => new Set([...set, tab]));
    else if (tab !== anterior) void this.avisarPantalla(tab, ['ionViewWillEnter', 'ionViewDidEnter']);
    // The Record type makes the compiler ask for a handler when a tab is added to TabName. The
    // cast above is unchecked, so the template's tab names must match these keys.
    const handlers: Record<TabName, () => void> = {
      musica: () => this.selectMusica(),
      videos: () => this.selectVideo(),
      logotipos: () => this.selectLogotipo(),
      estudios: () => this.selectEstudios(),
      biblioteca: () => this.selectBiblioteca(),
    };
    handlers[tab]();
  }

  selectMusica(): void {
    this.mostrarBarra(false);
  }

  selectVideo(): void {
    this.mostrarBarra(false);
  }

  selectLogotipo(): void {
    this.mostrarBarra(false);
  }

  selectEstudios(): void {
    this.mostrarBarra(false);
  }

  selectBiblioteca(): void {
    this.mostrarBarra(true);
  }

  play(): void {
    this.barra.alternar();
  }

  fordward(): void {
    this.barra.saltar(SALTO_SEGUNDOS);
  }

  openPlayer(producto: unknown): void {
    if (producto === undefined || producto === null) return;
    // The page comes from a promise, so the push happens after this method has returned.
    void Pages.reproductorMusica().then((page) => this.nav.push(page, { producto }));
  }

  protected abrirReproductorActual(): void {
    this.openPlayer(this.productCurrentPlaying);
  }

  /** The tab already shown, tapped again, goes back to its first screen, as on a phone app's tab bar. */
  protected alTocarPestana(evento: Event): void {
    const detalle = (evento as CustomEvent<{ tab?: string; selected?: boolean }>).detail;
    if (!detalle?.selected || detalle.tab !== this.tabActual) return;
    void this.pilaDe(this.tabActual)?.popToRoot?.();
  }

  private pilaDe(tab: TabName): HTMLIonNavElement | null {
    return this.host.nativeElement.querySelector?.(`ion-tab[tab="${tab}"] > ion-nav`) as HTMLIonNavElement | null;
  }

  private async avisarPantalla(tab: TabName, eventos: string[]): Promise<void> {
    const nav = this.pilaDe(tab);
    const pantalla = (await nav?.getActive?.())?.element;
    for (const evento of eventos)
      pantalla?.dispatchEvent(new CustomEvent(evento, { bubbles: false, cancelable: false }));
  }

  private mostrarBarra(valor: boolean): void {
    this.barra.mostrar(valor);
  }
}

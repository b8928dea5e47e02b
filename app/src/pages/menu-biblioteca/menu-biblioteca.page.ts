/*
 * Drives the library menu from one table, in which a row's title is both its label and its lookup
 * key. A tap finds the row, saves its query in the key-value store, then loads and pushes its
 * screen. Two of the screens serve two rows apiece, so the stored query is what tells those views
 * apart. Saving comes first and also decides whether navigation happens at all.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { addIcons } from 'ionicons';
import { albums, chevronForward, images, musicalNotes, receipt, time, videocam } from 'ionicons/icons';
import { PageLoader, Pages } from '../../comun/pages';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';
import {
  CANTIDAD_RECIENTES,
  EleccionBiblioteca,
  ITEM_BIBLIOTECA,
  guardarConsultaBiblioteca,
} from '../../models/biblioteca';
import { KeyValueStore } from '../../platform/key-value-store';

/**
 * One row of the menu. Adding a row also means registering its icon name in the page's
 * constructor.
 */
export interface EntradaMenu {
  /**
   * Has to be unique in the table, since the lookup stops at the first match.
   */
  titulo: string;
  subtitulo: string;
  icono: string;
  /**
   * Selects what the opened screen lists: RECIENTES carries a quantity, the other rows an item id.
   */
  consulta: EleccionBiblioteca;
  /**
   * A loader, not a page: it is called on the tap, and its promise gives the component to push.
   */
  pantalla: PageLoader;
}

/** The six views of the library, in the order the menu shows them. */
export const ENTRADAS_BIBLIOTECA: readonly EntradaMenu[] = [
  {
    titulo: 'RECIENTES',
    subtitulo: 'Tus ultimas compras',
    icono: 'biblioteca-recientes',
    consulta: { cantidad: CANTIDAD_RECIENTES },
    pantalla: Pages.bibliotecaAccordion,
  },
  {
    titulo: 'MÚSICA',
    subtitulo: 'Tus archivos mp3',
    icono: 'biblioteca-musica',
    consulta: { idItem: ITEM_BIBLIOTECA.musica },
    pantalla: Pages.bibliotecaList,
  },
  {
    titulo: 'VIDEOS',
    subtitulo: 'Tus archivos multimedia',
    icono: 'biblioteca-videos',
    consulta: { idItem: ITEM_BIBLIOTECA.videos },
    pantalla: Pages.bibliotecaGrid,
  },
  {
    titulo: 'LOGOTIPOS',
    subtitulo: 'Tus archivos en formato .psd .ai',
    icono: 'biblioteca-logos',
    consulta: { idItem: ITEM_BIBLIOTECA.logotipos },
    pantalla: Pages.bibliotecaGrid,
  },
  {
    titulo: 'ÁLBUMES',
    subtitulo: 'Tus ultimos Albumes',
    icono: 'biblioteca-albumes',
    consulta: { idItem: ITEM_BIBLIOTECA.albumes },
    pantalla: Pages.bibliotecaAccordion,
  },
  {
    titulo: 'HISTORIAL',
    subtitulo: 'El historial de tus compras',
    icono: 'biblioteca-historial',
    consulta: { idItem: ITEM_BIBLIOTECA.historial },
    pantalla: Pages.historial,
  },
];

/** The root of the "Biblioteca" tab: each entry stores its query and opens the screen that shows it. */
@Component({
  selector: 'page-menu-biblioteca',
  templateUrl: './menu-biblioteca.page.html',
  styleUrl: './menu-biblioteca.page.scss',
  imports: [IonHeader, IonContent, IonIcon, HeaderActionsComponent],
})
export class MenuBibliotecaPage {
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(IonNav);
  protected readonly entradas = ENTRADAS_BIBLIOTECA;

  constructor() {
    // The keys are the names used in the table's icono fields, plus the chevron. A name missing
    // here would leave its row without a registered icon.
    addIcons({
      'biblioteca-recientes': time,
      'biblioteca-musica': musicalNotes,
      'biblioteca-videos': videocam,
      'biblioteca-logos': images,
      'biblioteca-albumes': albums,
      'biblioteca-historial': receipt,
      'chevron-forward': chevronForward,
    });
  }

  /** Chosen by the title as shown, accents included; nothing happens without a signed-in member. */
  mostrar(titulo: string): void {
    const entrada = this.entradas.find((e) => e.titulo === titulo);
    // The order matters: an unknown title stops before anything is written, and a save that
    // reports failure stops the navigation, so no screen opens on a query left from an earlier
    // choice.
    if (!entrada || !guardarConsultaBiblioteca(this.store, entrada.consulta)) return;
    // The query is already stored when loading starts, so the pushed screen can read it from its
    // first moment.
    void entrada.pantalla().then((page) => this.nav.push(page));
  }
}

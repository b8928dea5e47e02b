/*
 * Prepares the profile screen's data while its fields initialise: the profile is read from the
 * key-value store, and its photo name joined to the site's address gives the picture to show.
 */
import { Component, inject } from '@angular/core';
import { IonContent, IonHeader, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { personCircleOutline } from 'ionicons/icons';
import { APP_SETTINGS } from '../../comun/settings';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';
import { leerPerfil } from '../../models/perfil';
import { FechaPipe } from '../../pipes/fecha/fecha';
import { KeyValueStore } from '../../platform/key-value-store';

/** "Mi Perfil": the stored profile, read once when the screen is built; nothing on it can be edited. */
@Component({
  selector: 'page-contact',
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
  imports: [FechaPipe, HeaderActionsComponent, IonHeader, IonContent, IonIcon],
})
export class ContactPage {
  private readonly siteUrl = inject(APP_SETTINGS).siteUrl;
  readonly perfil = leerPerfil(inject(KeyValueStore));
  /**
   * Reads siteUrl and perfil, so it must stay below them, as fields initialise in order. Encoding
   * keeps a & or # in the file name from ending the archivo parameter; without a photo the result
   * is an empty string.
   */
  protected readonly fotoUrl = this.perfil.urlFoto
    ? `${this.siteUrl}registroUsuario.html?obtenerImagen&archivo=${encodeURIComponent(this.perfil.urlFoto)}`
    : '';

  constructor() {
    addIcons({ personCircleOutline });
  }
}

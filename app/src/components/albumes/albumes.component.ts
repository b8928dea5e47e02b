/*
 * Takes a title and a list of packages, and acts on the package chosen. It either loads the album
 * screen's code and pushes that screen with the package's id, or passes the id to the cart call
 * inherited from `BaseComponent`.
 */
import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { Pages } from '../../comun/pages';
import { APP_SETTINGS } from '../../comun/settings';
import { Paquete } from '../../models/catalogo';
import { BaseComponent } from '../base/base.component';

@Component({
  selector: 'app-albumes',
  templateUrl: './albumes.component.html',
  styleUrl: './albumes.component.scss',
  imports: [IonButton],
})
export class AlbumesComponent extends BaseComponent {
  private readonly nav = inject(IonNav);
  protected readonly portadas = `${inject(APP_SETTINGS).publicMediaUrl}portadas/`;

  readonly titulo = input<string>();
  readonly paquetes = input<Paquete[]>([]);

  abrirAlbum(paquete: Paquete): void {
    void Pages.detalleAlbum().then((page) => this.nav.push(page, { id: paquete.id }));
  }

  /** An owned package opens for download; any other goes to the cart. */
  accion(paquete: Paquete): void {
    // Only a strict true counts as owned, so a package without `accesoValido` goes to the cart.
    if (paquete.accesoValido === true) this.abrirAlbum(paquete);
    else this.agregarACarrito('PAQUETE', paquete.id!);
  }
}

import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The bar over every registration step, inside its `ion-header`: the store's logo, back, the title. */
@Component({
  selector: 'app-barra-registro',
  template: `
    <div class="logo-barra"><img src="assets/img/logo.svg" alt="Logo de Tienda en Línea" /></div>
    <ion-toolbar color="primary">
      <ion-buttons slot="start"><ion-back-button aria-label="Atrás"></ion-back-button></ion-buttons>
      <ion-title>Registro de Usuario</ion-title>
    </ion-toolbar>
  `,
  styles: `
    .logo-barra {
      display: flex;
      justify-content: center;
      padding: 6px 0;
      background: var(--ion-background-color, #fff);
    }
    .logo-barra img {
      height: 36px;
    }
  `,
  imports: [IonToolbar, IonButtons, IonBackButton, IonTitle],
})
export class BarraRegistroComponent {}

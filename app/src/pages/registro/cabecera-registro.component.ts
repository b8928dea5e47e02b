import { Component } from '@angular/core';

/** The head every registration step shares: picture, heading and the membership notice. */
@Component({
  selector: 'app-cabecera-registro',
  template: `
    <img class="ilustracion" src="assets/img/avatar.svg" alt="" />
    <h2>Registro de Usuario</h2>
    <p class="aviso">
      Esta Aplicación es exclusiva para miembros de Iglesias de Jesucristo Orvelia a nivel mundial. Si usted no es
      miembros de ninguna de nuestras congregaciones, su registro no será autorizado. Por favor ingrese su información
      real en los siguientes campos.
    </p>
    <p><strong>Los campos marcados con (*) son obligatorios</strong></p>
  `,
  styles: `
    :host {
      display: block;
      text-align: center;
    }
    .ilustracion {
      width: 72px;
      height: 72px;
      margin: 8px auto 0;
      display: block;
    }
    h2 {
      margin: 8px 0;
      font-weight: 600;
    }
    .aviso {
      text-align: justify;
      font-size: 0.9rem;
      color: var(--ion-color-medium-shade);
    }
  `,
})
export class CabeceraRegistroComponent {}

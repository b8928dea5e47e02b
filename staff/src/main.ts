/*
 * Starts the console with its root component and logs a failed startup to the browser console.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { configuracion } from './app/configuracion';
import { RaizComponent } from './app/raiz.component';

bootstrapApplication(RaizComponent, configuracion).catch((error) => console.error('La consola no pudo iniciar', error));

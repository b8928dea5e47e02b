import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app.component';
import { loadSettings } from './app/settings';

loadSettings(fetch.bind(window), location.origin + location.pathname.replace(/[^/]*$/, ''))
  .then((settings) => bootstrapApplication(MyApp, appConfig(settings)))
  .catch((error) => console.error('La aplicacion no pudo iniciar', error));

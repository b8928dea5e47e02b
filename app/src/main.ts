import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { unaPantallaPorToque } from './app/navegacion';
import { MyApp } from './app/app.component';
import { PRECARGA_PESTANAS, precargar } from './app/precarga';
import { loadSettings } from './app/settings';
import { haySesionGuardada } from './app/startup';
import { enviarCheckTokenTemprano } from './app/token-temprano';
import { LocalKeys } from './models/keys';
import { WebKeyValueStore } from './platform/key-value-store';

// On a first visit the settings arrive before the service worker is in charge, so it has no copy
// for a start without network: ask again, through it, once it has taken over.
navigator.serviceWorker?.addEventListener('controllerchange', () => void fetch('settings.json').catch(() => undefined));

// The likely first screen's code travels beside the settings and the start-up code instead of
// after them: the tab shell when a session is stored (while the token is checked), else the intro.
// index.html hints the intro's files itself; the tab shell's hints wait in a template for this.
const almacen = new WebKeyValueStore();
const conSesion = haySesionGuardada(almacen);
if (conSesion) {
  precargar(document, PRECARGA_PESTANAS);
  void import('./pages/tabs/tabs.page').catch(() => undefined);
} else void import('./pages/intro/intro.page').catch(() => undefined);

unaPantallaPorToque();

loadSettings(fetch.bind(window), location.origin + location.pathname.replace(/[^/]*$/, ''))
  .then((settings) => {
    // The token check goes out now, beside the app's own start, rather than once it has booted.
    const token = almacen.get(LocalKeys.token);
    if (conSesion && token) enviarCheckTokenTemprano(settings.apiUrl, token);
    return bootstrapApplication(MyApp, appConfig(settings));
  })
  .catch((error) => console.error('La aplicacion no pudo iniciar', error));

import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { unaPantallaPorToque } from './app/navegacion';
import { MyApp } from './app/app.component';
import { PRECARGA_PESTANAS, precargar } from './app/precarga';
import { loadSettings } from './comun/settings';
import { enviarAlArrancar } from './providers/rest/peticiones-tempranas';
import { haySesionGuardada, peticionesDeArranque } from './app/startup';
import { LocalKeys } from './models/keys';
import { WebKeyValueStore } from './platform/key-value-store';

// On a first visit the settings arrive before the service worker is in charge, so it has no copy
// for a start without network: ask again, through it, once it has taken over.
navigator.serviceWorker?.addEventListener('controllerchange', () => void fetch('settings.json').catch(() => undefined));

const almacen = new WebKeyValueStore();
const conSesion = haySesionGuardada(almacen);

// With a stored session the token check and the first home screen's lists go out now, before
// anything else is asked of the worker, rather than once the app has booted.
const alLeerAjustes = enviarAlArrancar(
  almacen,
  almacen.get(LocalKeys.token),
  peticionesDeArranque(almacen, Date.now()),
);

// The likely first screen's code travels beside the settings and the start-up code instead of
// after them: the tab shell when a session is stored (while the token is checked), else the intro.
// index.html hints the intro's files itself; the tab shell's hints wait in a template for this.
if (conSesion) {
  precargar(document, PRECARGA_PESTANAS);
  void import('./pages/tabs/tabs.page').catch(() => undefined);
} else void import('./pages/intro/intro.page').catch(() => undefined);

unaPantallaPorToque();

loadSettings(fetch.bind(window), location.origin + location.pathname.replace(/[^/]*$/, ''))
  .then((settings) => {
    alLeerAjustes(settings.apiUrl);
    return bootstrapApplication(MyApp, appConfig(settings));
  })
  .catch((error) => console.error('La aplicacion no pudo iniciar', error));

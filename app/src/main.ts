import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app.component';
import { loadSettings } from './app/settings';
import { haySesionGuardada } from './app/startup';
import { WebKeyValueStore } from './platform/key-value-store';

// On a first visit the settings arrive before the service worker is in charge, so it has no copy
// for a start without network: ask again, through it, once it has taken over.
navigator.serviceWorker?.addEventListener('controllerchange', () => void fetch('settings.json').catch(() => undefined));

// With a session stored, the tab shell is the likely first screen: its code travels beside the
// settings and the start-up code instead of after the token check.
if (haySesionGuardada(new WebKeyValueStore())) void import('./pages/tabs/tabs.page').catch(() => undefined);

loadSettings(fetch.bind(window), location.origin + location.pathname.replace(/[^/]*$/, ''))
  .then((settings) => bootstrapApplication(MyApp, appConfig(settings)))
  .catch((error) => console.error('La aplicacion no pudo iniciar', error));

/*
 * Builds the provider list the application is bootstrapped with, tying the platform tokens that
 * the rest of the app injects to their web implementations. Screens and services ask only for the
 * token, such as `KeyValueStore` or `NetworkStatus`, so the implementation is swapped here and
 * nowhere in their code. Angular creates each `useClass` instance on its first injection and then
 * shares it across the app. The settings come in as an argument, so they must be known before
 * bootstrap.
 */
import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, LOCALE_ID, isDevMode, provideZonelessChangeDetection } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DeviceBrowser, WebDeviceBrowser } from '../platform/browser';
import { EventBus, WebEventBus } from '../platform/event-bus';
import { WebCamara, WebCodificadorBase64 } from '../platform/camara-web';
import { FileDownloader, WebFileDownloader } from '../platform/file-downloader';
import { InAppBrowser, WebInAppBrowser } from '../platform/in-app-browser';
import { ArchivosTelefono, WebArchivosTelefono } from '../platform/archivos-telefono';
import { DataFiles, WebDataFiles } from '../platform/files';
import { Camara, CodificadorBase64, Recortador } from '../platform/imagenes';
import { KeyValueStore, WebKeyValueStore } from '../platform/key-value-store';
import { MediaSession, WebMediaSession } from '../platform/media-session';
import { MediaSources, WebMediaSources } from '../platform/media-source';
import { NetworkStatus, WebNetworkStatus } from '../platform/network';
import { Permissions, WebPermissions } from '../platform/permissions';
import { PlatformReady, WebPlatformReady } from '../platform/platform-ready';
import { WebRecortador } from '../platform/recorte-web';
import { SplashScreen, WebSplashScreen } from '../platform/splash-screen';
import { StatusBar, WebStatusBar } from '../platform/status-bar';
import { LOCALE_APP } from '../models/locale';
import { APP_SETTINGS, AppSettings } from '../comun/settings';

/**
 * The `settings` object is provided as it is, not copied, so whoever injects `APP_SETTINGS` reads
 * the very object the caller passed.
 */
export function appConfig(settings: AppSettings): ApplicationConfig {
  // Without zones, a view refreshes when a signal it reads changes or Angular is notified in some
  // other way; changing a plain field is not enough. The blank `backButtonText` leaves back arrows
  // with no usable name, which `nombrarFlechaAtras` makes up for with "Atrás". In development mode
  // the service worker is disabled, so `AvisoActualizacion.iniciar` returns at once. Registration
  // waits for the app to be stable, but 20000 ms at most.
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ useSetInputAPI: true, backButtonText: ' ', swipeBackEnabled: false }),
      provideHttpClient(),
      { provide: LOCALE_ID, useValue: LOCALE_APP },
      { provide: APP_SETTINGS, useValue: settings },
      { provide: KeyValueStore, useClass: WebKeyValueStore },
      { provide: EventBus, useClass: WebEventBus },
      { provide: PlatformReady, useClass: WebPlatformReady },
      { provide: StatusBar, useClass: WebStatusBar },
      { provide: SplashScreen, useClass: WebSplashScreen },
      { provide: Permissions, useClass: WebPermissions },
      { provide: DeviceBrowser, useClass: WebDeviceBrowser },
      { provide: InAppBrowser, useClass: WebInAppBrowser },
      { provide: DataFiles, useClass: WebDataFiles },
      { provide: FileDownloader, useClass: WebFileDownloader },
      { provide: ArchivosTelefono, useClass: WebArchivosTelefono },
      { provide: MediaSources, useClass: WebMediaSources },
      { provide: Camara, useClass: WebCamara },
      { provide: Recortador, useClass: WebRecortador },
      { provide: CodificadorBase64, useClass: WebCodificadorBase64 },
      { provide: MediaSession, useClass: WebMediaSession },
      { provide: NetworkStatus, useClass: WebNetworkStatus },
      // Registered once the first screen has settled, so that its caching never competes with it.
      provideServiceWorker('sw.js', { enabled: !isDevMode(), registrationStrategy: 'registerWhenStable:20000' }),
    ],
  };
}

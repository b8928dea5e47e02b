import { registerLocaleData } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import localeEs from '@angular/common/locales/es';
import { ApplicationConfig, LOCALE_ID, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { RUTAS } from './rutas';

registerLocaleData(localeEs);

export const configuracion: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The XMLHttpRequest backend: fetch cannot tell how much of an upload has gone.
    provideHttpClient(),
    provideRouter(RUTAS, withComponentInputBinding()),
    { provide: LOCALE_ID, useValue: 'es' },
  ],
};

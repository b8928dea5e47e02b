/*
 * Supplies the base that provider and screen tests share: fixed settings, a providers list to
 * spread into the test module, and a wait for pending promises.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { APP_SETTINGS, AppSettings } from '../comun/settings';
import { EventBus, WebEventBus } from '../platform/event-bus';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore } from './memory-key-value-store';

export const TEST_SETTINGS: AppSettings = {
  apiUrl: 'http://tienda.test/api/v1.0/',
  publicMediaUrl: 'http://tienda.test/media/',
  contentUrl: 'http://tienda.test/content/',
  siteUrl: 'http://tienda.test/site/',
  soporteWhatsapp: '+502 5555 0100',
  soporteWhatsappLink: 'https://wa.me/50255550100',
  soporteCorreo: 'soporte@tienda.test',
  depositoBanco: 'Banco de demostración',
  depositoTitular: 'Tienda en Línea',
  depositoCuenta: '000-000000-0',
};

/** Providers for provider and screen-logic tests: a fake HTTP backend, memory store, real bus. */
export function testProviders(store = new MemoryKeyValueStore()): Array<Provider | EnvironmentProviders> {
  // `provideHttpClientTesting` has to follow `provideHttpClient`, whose backend it replaces. Pass
  // a store to fill or inspect it from the test; otherwise each call makes a new, empty one.
  return [
    provideZonelessChangeDetection(),
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
    { provide: KeyValueStore, useValue: store },
    { provide: EventBus, useClass: WebEventBus },
  ];
}

/** Lets pending promise callbacks run. */
export function flushPromises(): Promise<void> {
  // A timer fires only after the queued promise callbacks have run. Under fake timers it stays
  // pending until the clock is advanced; `microtareas` needs no timer.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

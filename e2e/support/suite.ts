import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { Phone, openPhone } from './browser';
import { StoreServer, startServer } from './server';

export interface PhoneSuite {
  readonly server: StoreServer;
  readonly phone: Phone;
  readonly page: Page;
}

/**
 * One server for the whole block, a fresh phone for every test: the journeys of a block share the
 * store's data but never a browser's storage.
 */
export function phoneSuite(env: Record<string, string> = {}): PhoneSuite {
  let server: StoreServer | undefined;
  let phone: Phone | undefined;
  beforeAll(async () => {
    server = await startServer(env);
  });
  afterAll(async () => {
    await server?.stop();
  });
  beforeEach(async () => {
    phone = await openPhone();
  });
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });
  return {
    get server() {
      if (!server) throw new Error('el servidor aún no ha iniciado');
      return server;
    },
    get phone() {
      if (!phone) throw new Error('no hay teléfono abierto');
      return phone;
    },
    get page() {
      return this.phone.page;
    },
  };
}

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { faltasDeAccesibilidad } from '../support/accesibilidad';
import { Phone, openDesktop } from '../support/browser';
import { shown } from '../support/journeys';
import { StoreServer, startServer } from '../support/server';

describe('the staff console', () => {
  let server: StoreServer;
  let escritorio: Phone;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server?.stop();
  });
  beforeEach(async () => {
    escritorio = await openDesktop();
  });
  afterEach(async () => {
    await escritorio?.close();
  });

  it('asks for a sign-in before any of its screens, and that screen has no serious fault', async () => {
    const { page } = escritorio;
    await page.goto(`${server.url}staff/miembros`);
    await shown(page.getByRole('heading', { name: 'Consola del personal' }));
    expect(new URL(page.url()).pathname).toBe('/staff/entrar');
    await shown(page.getByRole('textbox', { name: 'Correo electrónico' }));
    await shown(page.getByRole('button', { name: 'Iniciar sesión' }));
    expect(await faltasDeAccesibilidad(page)).toEqual([]);
  });
});

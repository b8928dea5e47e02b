/*
 * Follows two mail journeys from the request to the link in the message and on to its effect: a
 * forgotten password and a new registration. A test mailbox receives what the server sends, and
 * its address is handed to the suite as the server's mail setting. Each journey waits for a
 * message by recipient and subject, opens the link found in it, and checks the result both on the
 * phone and through the API or the staff commands.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { revisarPantalla } from '../support/accesibilidad';
import { apiAs } from '../support/api';
import { openPhone } from '../support/browser';
import { abrirBuzon, enlace } from '../support/correo';
import { shown, signIn, tabButton } from '../support/journeys';
import { DEMO_PASSWORD, REPO_ROOT } from '../support/server';
import { staff } from '../support/staff';
import { phoneSuite } from '../support/suite';

const MENSAJE_ENVIADA = 'Tu solicitud ha sido enviada, nos pondremos en contacto';
/**
 * Opened at the top level, not in a hook, because the suite below needs the mailbox's address
 * while the tests are still being declared.
 */
const buzon = await abrirBuzon();
afterAll(() => buzon.cerrar());

describe('mail', () => {
  const suite = phoneSuite({ SMTP_URL: buzon.url });

  it('a forgotten password: the mail arrives, its link sets a new one, the phone signs in with it and the old session is gone', async () => {
    const { url } = suite.server;
    const miembro = 'activo@tienda.test';
    // Signed in on another phone before the password changes.
    const viejo = await openPhone();
    try {
      await signIn(viejo.page, url, miembro);
      await shown(tabButton(viejo.page, 'Musica'));

      const { page, context } = suite.phone;
      await page.goto(url);
      await page.getByRole('button', { name: 'Log In' }).tap();
      // The recovery page opens in a new tab, so the context is watched from before the tap.
      const [recuperar] = await Promise.all([
        context.waitForEvent('page'),
        page.getByRole('button', { name: 'Recuperar Contraseña' }).tap(),
      ]);
      await recuperar.waitForLoadState();
      expect(new URL(recuperar.url()).search).toBe('?recuperarPassword');
      await shown(recuperar.getByRole('link', { name: 'Volver a la tienda' }));
      expect(await revisarPantalla(recuperar)).toEqual({ faltas: [], pequenos: [] });
      // The address is typed in capitals while the mail is awaited under its lower-case form, so
      // letter case must not stop the account from being found.
      await recuperar.getByLabel('Correo electrónico').fill(miembro.toUpperCase());
      await recuperar.getByRole('button', { name: 'Enviar instrucciones' }).tap();
      await shown(recuperar.getByText('Si el correo está registrado, recibirás un mensaje'));

      const correo = await buzon.esperar(miembro, /Recupera tu contraseña/);
      await recuperar.goto(enlace(correo, 'nuevoPassword'));
      expect(await revisarPantalla(recuperar)).toEqual({ faltas: [], pequenos: [] });
      await recuperar.getByLabel('Nueva contraseña', { exact: true }).fill('Nueva-Clave-2027');
      // The mismatched attempt comes first and must only show an error; the same form and link
      // then have to accept the matching pair.
      await recuperar.getByLabel('Repite la nueva contraseña').fill('Otra-Cosa-2027');
      await recuperar.getByRole('button', { name: 'Guardar contraseña' }).tap();
      await shown(recuperar.getByText('Las contraseñas no coinciden.'));
      await recuperar.getByLabel('Repite la nueva contraseña').fill('Nueva-Clave-2027');
      await recuperar.getByRole('button', { name: 'Guardar contraseña' }).tap();
      await shown(recuperar.getByText('Tu contraseña fue cambiada.'));
      await recuperar.getByRole('link', { name: 'Volver a la tienda' }).tap();
      await recuperar.waitForURL(url);
      await recuperar.close();

      await signIn(page, url, miembro, 'Nueva-Clave-2027');
      await shown(tabButton(page, 'Musica'));
      // Signing in with the new password is half of the proof; the old one must also stop working.
      await expect(apiAs(url, miembro, DEMO_PASSWORD)).rejects.toThrow();
      // The session held before the change no longer opens the store.
      await viejo.page.reload();
      await shown(viejo.page.getByRole('button', { name: 'Log In' }));
    } finally {
      await viejo.close();
    }
  });

  it('a registration gets the mail that proves its address, then the mail of its approval', async () => {
    const { url, dataDir } = suite.server;
    const correo = 'hermana.nueva@correo.test';
    // The form sends pictures as data URLs, so the fixture is encoded once and serves as both the
    // photo and the identity document.
    const png = `data:image/png;base64,${readFileSync(join(REPO_ROOT, 'e2e', 'fixtures', 'documento.png')).toString('base64')}`;
    const res = await fetch(`${url}api/v1.0/autenticar?save`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        datosPersona: {
          primerNombre: 'Rut',
          segundoNombre: 'Noemí',
          primerApellido: 'Pérez',
          segundoApellido: 'Luna',
          correoElectronico: correo,
          usuario: { userName: correo, password: 'Clave-Rut-2027' },
          pais: 'Guatemala',
          telefonoMovil: '50255500000',
          direccionDomicilio: 'Zona 1',
          strFechaNacimiento: '1990-05-04',
          nombrePastor: 'Samuel Ortiz',
          iglesia: 'Iglesia Central',
          direccionIglesia: 'Zona 1',
          cargo: 'miembro',
          otroCargo: '',
          fotoImgBase64: png,
          identImgBase64: png,
        },
      }),
    });
    const guardado = await res.json();
    expect(guardado.mensaje).toBe(MENSAJE_ENVIADA);
    // The [\s\S]* crosses line breaks, which a plain dot would not, so the address and its mail
    // state may stand on different lines of the listing.
    expect(staff(dataDir, 'registros-pendientes')).toMatch(/hermana\.nueva@correo\.test[\s\S]*correo: sin confirmar/);

    const prueba = await buzon.esperar(correo, /Confirma tu correo/);
    expect(prueba.texto).toContain('Hola, Rut:');
    const { page } = suite.phone;
    // Opening the link is the whole confirmation step. The same listing is read before and after,
    // and must go from "sin confirmar" to "confirmado".
    await page.goto(enlace(prueba, 'confirmarCorreo'));
    await shown(page.getByRole('heading', { name: 'Correo confirmado' }));
    expect(staff(dataDir, 'registros-pendientes')).toMatch(/hermana\.nueva@correo\.test[\s\S]*correo: confirmado/);

    // Approval comes after the confirmation check because the record has to be still pending to
    // appear in that listing.
    expect(staff(dataDir, 'aprobar-registro', correo)).toContain('aprobado');
    const aprobado = await buzon.esperar(correo, /fue aprobado/);
    expect(aprobado.texto).toContain('Iniciar sesión');
    // The password given at registration works once approved, and the member lands on the
    // membership payment.
    await signIn(page, url, correo, 'Clave-Rut-2027');
    await shown(page.getByText(/Pago de Membres[ií]a/).first());
  });
});

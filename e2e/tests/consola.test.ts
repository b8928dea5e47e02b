/*
 * Drives the staff console through whole journeys and confirms their effect on the member's phone.
 * All tests share one server, and each step opens its own browser through con, so what passes from
 * one to the next is server data: the secretary created early signs in later, and the final test
 * counts acts left by the earlier ones. The tests therefore depend on running in order and
 * together. Buttons that change data are often double-clicked, and later counts show that the act
 * happened once.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { faltasDeAccesibilidad } from '../support/accesibilidad';
import { apiAs } from '../support/api';
import { Phone, openDesktop, openPhone } from '../support/browser';
import {
  cerrarSesionDeLaConsola,
  elegir,
  entrarEnLaConsola,
  imagenCargada,
  irA,
  revisarConsola,
  sinEspera,
} from '../support/consola';
import { field, shown, signIn, tabButton } from '../support/journeys';
import { StoreServer, startServer } from '../support/server';
import { staffConEntrada } from '../support/staff';

const ADMIN = { correo: 'admin@iglesia.test', password: 'Clave-de-admin-2027' };
/**
 * The password field is valid until the blocking test changes it to nueva; a test added after that
 * one must sign in with nueva.
 */
const SECRETARIA = { correo: 'marta@iglesia.test', password: 'Clave-de-marta-2027', nueva: 'Otra-clave-de-marta' };

/** A journey's browser, closed (and its content policy checked) whatever happens. */
async function con<T>(abrir: () => Promise<Phone>, hacer: (page: Page) => Promise<T>): Promise<T> {
  // Opening stays outside the try: if it fails, there is no browser to close.
  const navegador = await abrir();
  try {
    // The await matters: returning the bare promise would run the finally at once and close the
    // browser under the journey.
    return await hacer(navegador.page);
  } finally {
    await navegador.close();
  }
}

describe('the staff console', () => {
  let server: StoreServer;
  beforeAll(async () => {
    server = await startServer();
    const salida = staffConEntrada(
      server.dataDir,
      `${ADMIN.password}\n`,
      'crear-personal',
      ADMIN.correo,
      'administrador',
      'Ana',
      'Admin',
    );
    // Every later journey needs this account, so a failed creation stops the suite here instead of
    // showing up as a sign-in error.
    expect(salida).toContain('creada');
  });
  afterAll(async () => {
    await server?.stop();
  });

  it('asks for a sign-in before any of its screens, and that screen has no serious fault', async () => {
    await con(openDesktop, async (page) => {
      // Asks for an inner screen with no session; the path checked below shows that the visitor
      // ends at the sign-in screen instead.
      await page.goto(`${server.url}staff/miembros`);
      await shown(page.getByRole('heading', { name: 'Consola del personal' }));
      expect(new URL(page.url()).pathname).toBe('/staff/entrar');
      await shown(page.getByRole('textbox', { name: 'Correo electrónico' }));
      expect(await faltasDeAccesibilidad(page)).toEqual([]);
      await page.getByLabel('Correo electrónico').fill(ADMIN.correo);
      // A wrong password for an account that exists must show an alert and leave the visitor on
      // the same path.
      await page.getByLabel('Contraseña').fill('no-es-esta-clave');
      await page.getByRole('button', { name: 'Iniciar sesión' }).click();
      await shown(page.getByRole('alert'));
      expect(new URL(page.url()).pathname).toBe('/staff/entrar');
    });
  });

  it('the administrator creates a secretary, who approves a registration after seeing both pictures; the member reaches the membership payment', async () => {
    await con(openDesktop, async (page) => {
      await entrarEnLaConsola(page, server.url, ADMIN.correo, ADMIN.password);
      await irA(page, 'Personal', 'Personal');
      await revisarConsola(page, 'personal');
      await page.getByLabel('Nombre', { exact: true }).fill('Marta Secretaria');
      await page.getByLabel('Correo electrónico').fill(SECRETARIA.correo);
      await elegir(page, 'Rol', 'Secretaría');
      await page.getByLabel('Contraseña inicial').fill(SECRETARIA.password);
      // The double click tries to send the form twice; the poll below expects a single row with
      // this address.
      await page.getByRole('button', { name: 'Crear cuenta' }).dblclick();
      await shown(page.getByText('Cuenta de Marta Secretaria creada (Secretaría).'));
      await sinEspera(page);
      await expect.poll(() => page.getByRole('cell', { name: SECRETARIA.correo }).count()).toBe(1);
      // The same page is used for the next account, so the administrator's session has to end
      // first.
      await cerrarSesionDeLaConsola(page);

      await entrarEnLaConsola(page, server.url, SECRETARIA.correo, SECRETARIA.password);
      // A secretary's console holds registrations and members only.
      const areas = page.getByRole('navigation', { name: 'Áreas de la consola' }).getByRole('link');
      // The whole list is compared, in order, so an extra area shown to a secretary fails as
      // surely as a missing one.
      expect(await areas.allTextContents()).toEqual(['Registros', 'Miembros']);
      await shown(page.getByRole('heading', { level: 1, name: 'Registros pendientes' }));
      await sinEspera(page);
      await revisarConsola(page, 'registros');
      await page.getByRole('button', { name: /^Ver el registro de Lucía/ }).click();
      const detalle = page.getByRole('region', { name: /^Lucía/ });
      await shown(detalle.getByRole('img', { name: /^Foto de Lucía/ }));
      // An img element can be visible before its bytes have arrived, so loading is polled for each
      // picture before approving.
      await expect.poll(() => imagenCargada(page, 'Foto de Lucía Herrera Castillo')).toBe(true);
      await expect.poll(() => imagenCargada(page, 'Documento de identidad de Lucía Herrera Castillo')).toBe(true);
      await revisarConsola(page, 'registro');
      await detalle.getByRole('button', { name: 'Aprobar' }).dblclick();
      await shown(page.getByText(/Registro de Lucía .* aprobado/));
      await sinEspera(page);
      // This count is read once, without retrying, so it relies on the wait just above to let the
      // list settle after the approval.
      expect(await page.getByRole('button', { name: /^Ver el registro de Lucía/ }).count()).toBe(0);
    });

    // The approval is confirmed from the member's side in a separate browser, which shares no
    // cookies or storage with the console.
    await con(openPhone, async (page) => {
      await signIn(page, server.url, 'pendiente@tienda.test');
      await shown(page.getByRole('heading', { name: 'Pago de Membresía' }));
    });
  });

  it('a renewal received in cash lets an expired member into the store', async () => {
    await con(openDesktop, async (page) => {
      await entrarEnLaConsola(page, server.url, ADMIN.correo, ADMIN.password);
      await irA(page, 'Miembros', 'Miembros');
      // Searches by part of the address, then picks the row by the full address, so other matches
      // would not matter.
      await page.getByLabel('Nombre o correo').fill('vencido@');
      await page.getByRole('button', { name: 'Buscar' }).click();
      await sinEspera(page);
      await revisarConsola(page, 'miembros');
      await page.getByRole('row').filter({ hasText: 'vencido@tienda.test' }).getByRole('link').click();
      await shown(page.getByRole('heading', { level: 2, name: 'Membresía' }));
      await sinEspera(page);
      // Establishes that the membership is expired before paying; otherwise the text expected
      // after the payment would prove nothing.
      await shown(page.getByText(/Venció el/));
      await revisarConsola(page, 'miembro');
      await elegir(page, 'Meses pagados', '12 meses');
      await page.getByRole('button', { name: 'Registrar pago en efectivo' }).dblclick();
      await shown(page.getByText(/Pago en efectivo de \$5\.00 registrado: la membresía vence el/));
      // The capital V matters: the payment notice above says "vence el" in lower case, so this
      // pattern matches only the membership's own text, which read "Venció el" before.
      await shown(page.getByText(/Vence el/));
      await page.getByRole('tab', { name: 'Movimientos de crédito' }).click();
      await sinEspera(page);
      await revisarConsola(page, 'historial');
    });

    await con(openPhone, async (page) => {
      await signIn(page, server.url, 'vencido@tienda.test');
      await shown(tabButton(page, 'Musica'));
    });
  });

  it('a batch of 3 coupons, issued once on a double click, exported and printed; one used on the phone shows as used', async () => {
    // The codes are returned from this browser because the next two journeys need one of them: the
    // phone redeems it and the console then looks it up.
    const codigos = await con(openDesktop, async (page) => {
      await entrarEnLaConsola(page, server.url, ADMIN.correo, ADMIN.password);
      await irA(page, 'Cupones', 'Cupones');
      await revisarConsola(page, 'cupones');
      await page.getByLabel('Cantidad').fill('3');
      await page.getByLabel('Monto en dólares').fill('10');
      await page.getByRole('button', { name: 'Emitir cupones' }).dblclick();
      // Matching on "3 cupones" picks this batch's notice among any other status regions. The
      // codes and both links are then sought inside it.
      const emitido = page.getByRole('status').filter({ hasText: /Lote \d+: 3 cupones/ });
      await shown(emitido);
      const codigos = await emitido.locator('code').allTextContents();
      expect(codigos).toHaveLength(3);
      await sinEspera(page);
      // The heading row counts too, so one batch gives 2; a second batch from the double click
      // would give 3.
      await expect.poll(() => page.getByRole('table', { name: 'Lotes de cupones' }).getByRole('row').count()).toBe(2);

      // The wait and the click start together, because a download that began before the wait was
      // registered would be missed.
      const [descarga] = await Promise.all([
        page.waitForEvent('download'),
        emitido.getByRole('link', { name: /^Descargar CSV del lote/ }).click(),
      ]);
      // The path is given once the download has finished, and the file must be read here:
      // Playwright deletes downloads when their browser context closes.
      const csv = readFileSync((await descarga.path())!, 'utf8');
      for (const c of codigos) expect(csv).toContain(c);

      // The print link opens a new tab, so the event is awaited on the context; the current page
      // stays where it is.
      const [impresion] = await Promise.all([
        page.context().waitForEvent('page'),
        emitido.getByRole('link', { name: /^Página para imprimir del lote/ }).click(),
      ]);
      await shown(impresion.getByRole('heading', { name: /^Lote \d+ · 3 cupones de \$10\.00/ }));
      // Both lists are sorted because only the set of codes matters here. Sorting a copy leaves
      // codigos in its own order for the journeys that use its first entry.
      expect((await impresion.locator('.codigo').allTextContents()).sort()).toEqual([...codigos].sort());
      await revisarConsola(impresion, 'imprimir');
      await impresion.close();
      return codigos;
    });

    await con(openPhone, async (page) => {
      await signIn(page, server.url, 'activo@tienda.test');
      await shown(tabButton(page, 'Musica'));
      // Ionic keeps visited tabs in the document and hides them, so the selector leaves out hidden
      // tabs to reach the header on screen.
      await page
        .locator('ion-tab:not(.tab-hidden) app-header-actions')
        .first()
        .getByRole('button', { name: /^Crédito/ })
        .tap();
      await shown(page.getByText('Saldo Disponible'));
      await page.getByRole('button', { name: 'Recargar' }).tap();
      await page.getByRole('button', { name: 'Recarga con el Código del Cupón' }).tap();
      await field(page, 'Usuario a recargar').fill('activo@tienda.test');
      await field(page, 'Ingresa el código de tu cupón').fill(codigos[0]!);
      await page.getByRole('button', { name: 'Siguiente' }).tap();
      await shown(page.getByText('Confirma los datos de la recarga de tu cupón.'));
      await page.getByRole('button', { name: 'Confirmar' }).last().tap();
      await shown(page.getByText('¡Recarga realizada con éxito!'));
    });

    await con(openDesktop, async (page) => {
      await entrarEnLaConsola(page, server.url, ADMIN.correo, ADMIN.password);
      await irA(page, 'Cupones', 'Cupones');
      await page.getByRole('radio', { name: 'Usados' }).click();
      await sinEspera(page);
      // The row is found by the redeemed code, under the filter for used coupons, so the text
      // checked next belongs to that coupon and not to another used one.
      const usado = page.getByRole('row').filter({ hasText: codigos[0]! });
      await shown(usado);
      await expect.poll(() => usado.textContent()).toMatch(/Usado\s+por María José González Pérez el /);
    });
  });

  it('a blocked member cannot sign in until unblocked; ending their sessions signs them out', async () => {
    // Opens a session for this member outside the browser. It is the "1 sesión abierta" the
    // console shows below, and its token is tried again after the sessions are closed.
    const pastor = await apiAs(server.url, 'pastor@tienda.test');
    await con(openDesktop, async (page) => {
      // The account and its password come from the journey in which the administrator created the
      // secretary.
      await entrarEnLaConsola(page, server.url, SECRETARIA.correo, SECRETARIA.password);
      // Her own password, changed from the console: the new one signs her in from now on.
      await page.getByRole('button', { name: 'Cambiar mi contraseña' }).click();
      const dialogo = page.getByRole('dialog', { name: 'Cambiar mi contraseña' });
      await dialogo.getByLabel('Contraseña actual').fill(SECRETARIA.password);
      // Labels match by substring and ignore case by default, so without exact this would also
      // find "Repita la nueva contraseña".
      await dialogo.getByLabel('Nueva contraseña', { exact: true }).fill(SECRETARIA.nueva);
      await dialogo.getByLabel('Repita la nueva contraseña').fill(SECRETARIA.nueva);
      await revisarConsola(page, 'mi contraseña');
      await dialogo.getByRole('button', { name: 'Guardar contraseña' }).click();
      await shown(page.getByText('Contraseña cambiada: sus otras sesiones terminaron.'));
      // Signing out and in again is what proves the change; the session already open would not
      // test the new password.
      await cerrarSesionDeLaConsola(page);
      await entrarEnLaConsola(page, server.url, SECRETARIA.correo, SECRETARIA.nueva);
      await irA(page, 'Miembros', 'Miembros');
      await page.getByLabel('Nombre o correo').fill('pastor@tienda.test');
      await page.getByRole('button', { name: 'Buscar' }).click();
      await sinEspera(page);
      await page.getByRole('row').filter({ hasText: 'pastor@tienda.test' }).getByRole('link').click();
      await shown(page.getByText(/1 sesión abierta/));
      await sinEspera(page);
      await page.getByRole('button', { name: 'Cerrar sus sesiones' }).dblclick();
      await shown(page.getByText('Se cerró 1 sesión.'));
      // The console's notice alone is not enough: the token obtained at the start must now be
      // refused by the member API.
      expect((await pastor.call('tienda?checkToken')).exitoso).toBe(false);

      await page.getByRole('button', { name: 'Bloquear' }).click();
      await shown(page.getByText('Miembro bloqueado: sus sesiones terminaron.'));
      await shown(page.getByRole('button', { name: 'Desbloquear' }));
      // The phone opens while the console's browser stays open, so the console is still on this
      // member's page when it is time to unblock.
      await con(openPhone, async (telefono) => {
        await signIn(telefono, server.url, 'pastor@tienda.test');
        await shown(telefono.getByText('Tu cuenta está bloqueada; comunícate con soporte'));
      });

      await page.getByRole('button', { name: 'Desbloquear' }).click();
      await shown(page.getByText('Miembro desbloqueado.'));
      // A fresh phone signs in again, so the result does not depend on anything kept from the
      // blocked attempt.
      await con(openPhone, async (telefono) => {
        await signIn(telefono, server.url, 'pastor@tienda.test');
        await shown(tabButton(telefono, 'Estudios'));
      });
    });
  });

  it('works on a phone: the areas sit behind the menu button', async () => {
    await con(openPhone, async (page) => {
      await entrarEnLaConsola(page, server.url, ADMIN.correo, ADMIN.password);
      const menu = page.getByRole('button', { name: 'Menú de la consola' });
      await menu.tap();
      await page.getByRole('navigation', { name: 'Áreas de la consola' }).getByRole('link', { name: 'Miembros' }).tap();
      await shown(page.getByRole('heading', { level: 1, name: 'Miembros' }));
      // Choosing an area must also close the menu. The state is polled because it may change
      // shortly after the tap.
      await expect.poll(() => menu.getAttribute('aria-expanded')).toBe('false');
      await sinEspera(page);
      await revisarConsola(page, 'miembros en el teléfono');
    });
  });

  it('a gift deposit marked received and another rejected with a reason; the audit shows every act', async () => {
    // The gifts are prepared through the API, as the giver; only the staff's side of them is
    // tested in the browser.
    const dador = await apiAs(server.url, 'activo@tienda.test');
    const productos = (await dador.call('home?obtenerProductosMasComprados', { idItem: 9 })).datos!.productos;
    // The first ten characters of the ISO form are the date, such as 2027-03-05, taken in UTC and
    // not in the local time zone.
    const hoy = new Date().toISOString().slice(0, 10);
    // Two products give two gifts, each taken as far as a bank deposit: one to be received below
    // and one to be rejected.
    for (const producto of productos.slice(0, 2)) {
      expect((await dador.call('regalar', { idPaquete: producto.id })).exitoso).toBe(true);
      const revision = await dador.call('regalar?confirmarDatos', {
        idPaquete: producto.id,
        regalo: { destinatario: 'pastor@tienda.test', remitente: 'María', mensaje: 'Con cariño' },
      });
      // The later step sends back the gift details as the server returned them at confirmation,
      // not the values typed above.
      const { destinatario, remitente, mensaje } = revision.datos!.regalo;
      const pago = await dador.call('regalar?metodoPago', {
        idPaquete: revision.datos!.id,
        fechaEntrega: hoy,
        regalo: { destinatario, remitente, mensaje, tipo: 'AHORA' },
      });
      expect((await dador.call('regalar?depositoBancario', { regalo: { id: pago.datos!.regalo.id } })).exitoso).toBe(
        true,
      );
    }

    await con(openDesktop, async (page) => {
      await entrarEnLaConsola(page, server.url, ADMIN.correo, ADMIN.password);
      await irA(page, 'Depósitos', 'Depósitos pendientes');
      const filas = page.getByRole('table', { name: 'Depósitos pendientes' }).getByRole('row');
      // The heading row plus the two deposits make 3; after one is received the count falls to 2.
      await expect.poll(() => filas.count()).toBe(3);
      await revisarConsola(page, 'depositos');
      // Both deposits come from the same giver and their buttons share one name, so first is
      // needed here. Once one is gone, the reject button below is the only match.
      await page
        .getByRole('button', { name: 'Marcar recibido el depósito de María José González Pérez' })
        .first()
        .dblclick();
      await shown(page.getByText(/ya está en la biblioteca de quien lo recibe/));
      await expect.poll(() => filas.count()).toBe(2);

      await page.getByRole('button', { name: 'Rechazar el depósito de María José González Pérez' }).click();
      const dialogo = page.getByRole('dialog', { name: 'Rechazar depósito' });
      await shown(dialogo);
      // The first attempt leaves the reason empty on purpose: the dialog must stay open and ask
      // for it.
      await dialogo.getByRole('button', { name: 'Rechazar' }).click();
      await shown(dialogo.getByText('Escriba el motivo.'));
      await dialogo.getByLabel('Motivo').fill('El depósito no aparece en el banco.');
      await revisarConsola(page, 'rechazo');
      await dialogo.getByRole('button', { name: 'Rechazar' }).click();
      // Waits for the dialog to leave the document, so the empty-list message is looked for on the
      // page behind it.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await shown(page.getByText('No hay depósitos por recibir.'));

      // This month's money: the cash renewal, the deposit received, the batch and the coupon used.
      await irA(page, 'Reportes', 'Reportes');
      await revisarConsola(page, 'reportes');
      const pagos = page.getByRole('table', { name: 'Pagos por concepto y medio' });
      await shown(pagos.getByRole('row').filter({ hasText: 'Membresías' }).filter({ hasText: 'Efectivo' }));
      // The row must read a count of 1 and then $5.00, with any white space between the cells. The
      // single payment is the renewal from the earlier test, despite its double click.
      expect(await pagos.getByRole('row').filter({ hasText: 'Efectivo' }).innerText()).toMatch(/1\s+\$5\.00/);
      const sumas = page.getByRole('region', { name: 'Depósitos, cupones y crédito' });
      await shown(sumas.getByText('Cupones emitidos'));
      // The demo's coupons were issued today too, so only the deposit and the coupon used are known here.
      const [depositos, , usados] = await sumas.locator('dd').allInnerTexts();
      expect([depositos, usados]).toEqual([expect.stringMatching(/^1 · \$/), '1 · $10.00']);

      await irA(page, 'Auditoría', 'Auditoría');
      await revisarConsola(page, 'auditoria');
      // Every act of this block fits in the audit's first page of 50.
      await expect.poll(() => page.getByText(/^\s*1 – \d+ de \d+\s*$/).textContent()).toMatch(/1 – (\d+) de \1/);
      const tabla = page.getByRole('table', { name: 'Auditoría' });
      // The first account was made on the server, the second in the console: both are recorded.
      const actos: [string, number][] = [
        ['Registro aprobado', 1],
        ['Renovación en efectivo', 1],
        ['Lote de cupones', 1],
        ['Cuenta de personal creada', 2],
        ['Depósito recibido', 1],
        ['Depósito rechazado', 1],
        ['Sesiones cerradas', 1],
        ['Bloqueo', 1],
        ['Desbloqueo', 1],
      ];
      for (const [acto, veces] of actos) {
        // The message puts the act's name in the failure, which would otherwise show only two
        // numbers.
        await expect
          .poll(() => tabla.getByRole('cell', { name: acto, exact: true }).count(), { message: acto })
          .toBe(veces);
      }
    });
  });
});

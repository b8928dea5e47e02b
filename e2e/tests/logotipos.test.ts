/*
 * Follows a bought logo pack from the library into the browser's private storage and out again as
 * a zip saved on the phone, and then stops a download midway. Both tests reach the pack through
 * the same helper, which signs in and opens its section. The stored file is looked up under a path
 * built from the member's profile and the media id, while the "downloadInProgress" record in local
 * storage shows whether a download still holds the lock.
 */
import type { SeccionesBiblioteca } from 'contrato';
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiAs } from '../support/api';
import { gone, localValue, shown, signIn, tabButton } from '../support/journeys';
import { archivoEnTelefono, tamanoEnOpfs } from '../support/medios';
import { phoneSuite } from '../support/suite';

const MIEMBRO = 'activo@tienda.test';
/** A logo pack the demo member bought, and one of its designs. */
const PAQUETE = 'Pack de eventos';
const LOGO = 'Campamento de verano';

describe('logo packs in the library', () => {
  const suite = phoneSuite();

  /** Signed in, the library's logos with the pack's own section, closed at first, opened. */
  async function abrirPaquete(page: Page): Promise<Locator> {
    await signIn(page, suite.server.url, MIEMBRO);
    await tabButton(page, 'Biblioteca').tap();
    const biblioteca = page.locator('ion-tab[tab="biblioteca"]');
    await biblioteca.getByRole('button', { name: /^LOGOTIPOS/ }).tap();
    const rejilla = biblioteca.locator('page-biblioteca-grid');
    await shown(rejilla.getByRole('heading', { name: 'Mis Logotipos' }));
    // The accordion is picked by the button it contains, so the later taps stay within this pack's
    // section.
    const seccion = rejilla.locator('app-accordion', { has: page.getByRole('button', { name: PAQUETE }) });
    await seccion.getByRole('button', { name: PAQUETE }).tap();
    return seccion;
  }

  it('a bought pack downloads into the member folder with its progress, then saves to the phone', async () => {
    const api = await apiAs(suite.server.url, MIEMBRO);
    const secciones = (await api.call('producto?biblioteca', { idUsuario: api.perfil.usuario.id, idItem: 7 })).datos!;
    // The library answer is keyed by section title, so the pack's name leads to its entries and
    // the design's title to the one wanted.
    const entrada = (secciones as SeccionesBiblioteca)[PAQUETE]!.find((e) => e.producto?.titulo === LOGO)!;
    const archivo = archivoEnTelefono(api.perfil.id, 'LOGOTIPO', entrada.producto!.multimedia.id);

    const { page } = suite.phone;
    const seccion = await abrirPaquete(page);
    await seccion.getByRole('button', { name: `Opciones de ${LOGO}` }).tap();
    await seccion.getByRole('button', { name: 'Descargar' }).tap();

    const alerta = page.locator('ion-alert');
    await shown(alerta.getByText(/Descarga completa/));
    expect(await tamanoEnOpfs(page, archivo)).toBeGreaterThan(0);
    // No partial file may remain beside the finished one.
    expect(await tamanoEnOpfs(page, `${archivo}.part`)).toBeNull();

    // The wait starts before the tap; a download event fired in between would otherwise be missed.
    const descarga = page.waitForEvent('download');
    await alerta.getByRole('button', { name: 'Guardar en el teléfono' }).tap();
    const guardada = await descarga;
    expect(guardada.suggestedFilename()).toBe(`${LOGO}.zip`);
    const contenido = readFileSync((await guardada.path())!);
    // A zip archive begins with the letters PK, so an error page saved under the right name would
    // fail here.
    expect(contenido.subarray(0, 2).toString('latin1')).toBe('PK');
    // Equal lengths show that the saved copy was not cut short on its way out of the private
    // storage.
    expect(contenido.length).toBe(await tamanoEnOpfs(page, archivo));

    // On the phone now: the entry offers saving again rather than a second download.
    await seccion.getByRole('button', { name: `Opciones de ${LOGO}` }).tap();
    await shown(seccion.getByRole('button', { name: 'Guardar en el teléfono' }));
  });

  it('"Cancelar" on the progress stops the pack\'s download and frees the lock, so it can start again at once', async () => {
    const { page } = suite.phone;
    const seccion = await abrirPaquete(page);

    // The signed file is held unanswered, so the download stands under way until the member stops it.
    let pedidos = 0;
    // The handler neither answers nor continues the request, which keeps it pending; it only
    // counts.
    await page.route('**/descargas/**', () => void (pedidos += 1));
    await seccion.getByRole('button', { name: `Opciones de ${LOGO}` }).tap();
    await seccion.getByRole('button', { name: 'Descargar' }).tap();
    const progreso = page.locator('ion-toast');
    await shown(progreso.getByText(`Descargando «${LOGO}»: 0%`));
    // Cancelling makes sense only once the request is really out, so the test waits for it.
    await expect.poll(() => pedidos).toBe(1);
    // The record is the lock: it exists from the start, even at 0 percent, and has to go when the
    // member cancels.
    expect(JSON.parse((await localValue(page, 'downloadInProgress'))!)).toMatchObject({ percentage: 0 });

    await progreso.getByRole('button', { name: 'Cancelar' }).tap();
    await gone(progreso);
    await expect.poll(() => localValue(page, 'downloadInProgress')).toBeNull();
    // Cancelling is the member's own choice, so neither a success nor an error alert follows.
    expect(await page.locator('ion-alert').count()).toBe(0);

    // With the route still in place the second download would hang like the first.
    await page.unroute('**/descargas/**');
    await seccion.getByRole('button', { name: `Opciones de ${LOGO}` }).tap();
    await seccion.getByRole('button', { name: 'Descargar' }).tap();
    await shown(page.locator('ion-alert').getByText(/Descarga completa/));
    expect(await localValue(page, 'downloadInProgress')).toBeNull();
  });
});

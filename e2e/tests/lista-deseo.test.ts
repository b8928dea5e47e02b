/*
 * Takes one entry of the wish list to the cart and deletes another, first on the screen and then
 * in the server's own records. The API supplies the expected titles, prices and cart count before
 * the phone signs in, so the test follows the demo data instead of repeating it. At the end the
 * same API session reads the cart and the list again, which proves that the taps changed the
 * stored data and not just the view.
 */
import { describe, expect, it } from 'vitest';
import { apiAs } from '../support/api';
import { Entrada, cantidad, revisar } from '../support/carrito';
import { gone, shown, signIn, tabButton } from '../support/journeys';
import { phoneSuite } from '../support/suite';

describe('the wish list', () => {
  const suite = phoneSuite();

  it('moves an entry to the cart and removes another, its heading going with it', async () => {
    // activo@tienda.test's list: a song (804) under "Música", a logo pack (870) under "Logotipos", a package.
    const api = await apiAs(suite.server.url, 'activo@tienda.test');
    // The cart may already hold something, so the badge is later compared with this count plus
    // one: 2 before means "3" after.
    const inicial = await cantidad(api);
    const grupos = (await api.call('listaDeseo')).datos!.registros;
    const grupo = (tipo: string) => grupos.find((g) => g.tipo === tipo)!;
    const [cancion] = grupo('Música').registros;
    const [logo] = grupo('Logotipos').registros;
    // The heading can only vanish with the logo if that logo is the last of its group, so this is
    // checked first.
    expect(grupo('Logotipos').registros).toHaveLength(1);

    const { page } = suite.phone;
    await signIn(page, suite.server.url, 'activo@tienda.test');
    await shown(tabButton(page, 'Musica'));
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
    await page.locator('ion-menu').getByText('Mi Lista de Deseos').tap();
    const lista = page.locator('page-lista-deseo');
    await shown(lista.getByRole('heading', { name: 'Lista de Deseos' }));
    await shown(lista.getByRole('heading', { name: 'Logotipos' }));
    await revisar(page, 'lista de deseos');

    await lista.getByRole('button', { name: `$ ${cancion.costo} Comprar ${cancion.titulo}` }).tap();
    await gone(lista.getByText(cancion.titulo, { exact: true }));
    const alerta = page.locator('ion-alert');
    await shown(alerta.locator('.alert-title', { hasText: 'Carrito' }));
    await alerta.getByRole('button', { name: 'Aceptar' }).tap();
    // The alert must be gone before the next tap, which it would otherwise cover.
    await gone(alerta);
    const contador = lista.locator('app-header-actions').getByTestId('contador-carrito');
    await expect.poll(() => contador.textContent()).toBe(String(inicial + 1));

    await lista.getByRole('button', { name: `Quitar ${logo.titulo} de la lista` }).tap();
    await gone(lista.getByText(logo.titulo, { exact: true }));
    await gone(lista.getByRole('heading', { name: 'Logotipos' }));

    // Matched by product id, as the title on the screen says nothing about what the server stored.
    const carrito = (await api.call('carrito')).datos!.registrosCarrito as Entrada[];
    expect(carrito.some((e) => e.producto?.id === cancion.id)).toBe(true);
    const ahora = (await api.call('listaDeseo')).datos!.registros;
    expect(ahora.some((g) => g.registros.some((e) => e.id === logo.id))).toBe(false);
  });
});

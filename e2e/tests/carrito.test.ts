import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { revisarPantalla } from '../support/accesibilidad';
import { apiAs } from '../support/api';
import { gone, shown, signIn, tabButton } from '../support/journeys';
import { phoneSuite } from '../support/suite';

type Api = Awaited<ReturnType<typeof apiAs>>;
interface Entrada {
  id: number;
  producto: { id: number; titulo: string; costo: number; multimedia: { id: number } } | null;
  paquete: { id: number; titulo: string; costo: number } | null;
}

const agregar = (api: Api, tipo: 'PRODUCTO' | 'PAQUETE', id: number) =>
  api.call('carrito?agregarCarrito', { tipo, id, accionPadre: 'COMPRA', accion: 'DESCARGA' });
const cantidad = async (api: Api) => (await api.call('carrito?datosCarrito')).datos.cantidad as number;
const saldo = async (api: Api) => (await api.call('credito')).datos.credito as number;
const articulo = (e: Entrada) => (e.producto ?? e.paquete)!;

/** Bought means downloadable: a product's file is handed out, a package opens as owned. */
async function enLaBiblioteca(api: Api, e: Entrada): Promise<boolean> {
  if (e.paquete) return (await api.call('producto?detalleAlbum', { idPaquete: e.paquete.id })).datos?.paquete?.accesoValido === true;
  const r = await api.call('producto', { idProducto: e.producto!.id, idMultimedia: e.producto!.multimedia.id });
  return r.datos?.validacion?.isValidSignUrl === true;
}

/** The screen as it stands has no serious accessibility fault and no control too small for a thumb. */
async function revisar(page: Page, pantalla: string) {
  const { faltas, pequenos } = await revisarPantalla(page);
  expect.soft({ pantalla, faltas, pequenos }).toEqual({ pantalla, faltas: [], pequenos: [] });
}

/** The header bar of the screen on top of the current tab's stack. */
const barra = (page: Page, pantalla: string) => page.locator(`ion-tab:not(.tab-hidden) ${pantalla} app-header-actions`);

async function abrirCarrito(page: Page, baseUrl: string, userName: string) {
  await signIn(page, baseUrl, userName);
  await shown(tabButton(page, 'Musica'));
  await barra(page, 'page-home').getByRole('button', { name: 'Carrito' }).tap();
  const carrito = page.locator('page-detalle-carrito');
  await shown(carrito.getByRole('heading', { name: 'Carrito de compras' }));
  return carrito;
}

describe('the cart and its payment with credit', () => {
  const suite = phoneSuite();

  it('two products and a package, one removed, paid with credit: the purchases, the header and the library', async () => {
    // pastor@tienda.test starts with an empty cart and $40.
    const api = await apiAs(suite.server.url, 'pastor@tienda.test');
    for (const [tipo, id] of [['PRODUCTO', 810], ['PRODUCTO', 850], ['PAQUETE', 301]] as const) {
      expect((await agregar(api, tipo, id)).exitoso).toBe(true);
    }
    const entradas = (await api.call('carrito')).datos.registrosCarrito as Entrada[];
    const [cancion, video, paquete] = entradas as [Entrada, Entrada, Entrada];
    const antes = await saldo(api);

    const { page } = suite.phone;
    const carrito = await abrirCarrito(page, suite.server.url, 'pastor@tienda.test');
    const quitar = (e: Entrada) => carrito.getByRole('button', { name: `$${articulo(e).costo} Quitar ${articulo(e).titulo}` });
    for (const e of entradas) await shown(quitar(e));
    const total = carrito.getByTestId('total-carrito');
    const dinero = (n: number) => `$${n.toFixed(2)}`;
    const suma = (es: Entrada[]) => es.reduce((t, e) => t + Math.round(articulo(e).costo * 100), 0) / 100;
    await expect.poll(() => total.textContent()).toContain(`TOTAL ${dinero(suma(entradas))}`);

    await revisar(page, 'carrito');
    await quitar(video).tap();
    await gone(quitar(video));
    const pagadas = [cancion, paquete];
    await expect.poll(() => total.textContent()).toContain(`TOTAL ${dinero(suma(pagadas))}`);
    await expect.poll(() => barra(page, 'page-detalle-carrito').getByTestId('contador-carrito').textContent()).toBe('2');

    await carrito.getByRole('button', { name: 'Pagar' }).tap();
    const metodos = page.locator('page-metodo-pago-carrito');
    await shown(metodos.getByRole('heading', { name: 'Métodos de Pago' }));
    await revisar(page, 'metodos de pago');
    const pago = page.waitForRequest((r) => r.url().endsWith('credito?pagarCarrito'));
    await metodos.getByRole('button', { name: 'Realizar Pago' }).tap();
    expect((await pago).headers()['idempotency-key']).toMatch(/^pago-/);

    const compras = page.locator('page-descarga-carrito');
    await shown(compras.getByRole('heading', { name: 'Tus Compras' }));
    for (const e of pagadas) await shown(compras.getByRole('button', { name: `Descargar ${articulo(e).titulo}` }));
    expect(await compras.getByRole('button', { name: /^Descargar / }).count()).toBe(2);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await revisar(page, 'compras');

    const despues = Math.round((antes - suma(pagadas)) * 100) / 100;
    const header = barra(page, 'page-descarga-carrito');
    await expect.poll(() => header.getByTestId('contador-carrito').textContent()).toBe('0');
    await expect.poll(() => header.getByTestId('saldo-credito').textContent()).toBe(`$${despues}`);
    expect(await saldo(api)).toBe(despues);
    for (const e of pagadas) expect(await enLaBiblioteca(api, e)).toBe(true);
    expect(await enLaBiblioteca(api, video)).toBe(false);

    // A bought package opens its album.
    await compras.getByRole('button', { name: `Descargar ${articulo(paquete).titulo}` }).tap();
    await shown(page.locator('page-detalle-album').getByRole('button', { name: 'Album' }));

    // The song is in the library's music and the package among its albums.
    await tabButton(page, 'Biblioteca').tap();
    const biblioteca = page.locator('ion-tab[tab="biblioteca"]');
    const menu = biblioteca.locator('page-menu-biblioteca');
    await menu.getByRole('button', { name: /^MÚSICA/ }).tap();
    const musica = biblioteca.locator('page-biblioteca-list');
    await shown(musica.getByRole('button', { name: `Ver ${articulo(cancion).titulo}`, exact: true }));
    await musica.locator('ion-back-button').tap();
    await menu.getByRole('button', { name: /^ÁLBUMES/ }).tap();
    const albumes = biblioteca.locator('page-biblioteca-accordion');
    await shown(albumes.getByRole('heading', { name: 'Mis Álbumes' }));
    await shown(albumes.getByRole('button', { name: articulo(paquete).titulo, exact: true }));
  });

  it('a balance too small shows the error alert and pays nothing', async () => {
    // activo@tienda.test has $12.50; a video package of $22.49 is more than that.
    const api = await apiAs(suite.server.url, 'activo@tienda.test');
    expect((await agregar(api, 'PAQUETE', 307)).exitoso).toBe(true);
    const [antes, enCarrito] = [await saldo(api), await cantidad(api)];

    const { page } = suite.phone;
    const carrito = await abrirCarrito(page, suite.server.url, 'activo@tienda.test');
    await carrito.getByRole('button', { name: 'Pagar' }).tap();
    const metodos = page.locator('page-metodo-pago-carrito');
    await metodos.getByRole('button', { name: 'Realizar Pago' }).tap();
    const alerta = page.locator('ion-alert');
    await shown(alerta.getByText('Vaya ha ocurrido un error intenta nuevamente.'));
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await alerta.getByRole('button', { name: 'OK' }).tap();
    await gone(alerta);
    await shown(metodos.getByRole('heading', { name: 'Métodos de Pago' }));
    expect(await saldo(api)).toBe(antes);
    expect(await cantidad(api)).toBe(enCarrito);
  });
});

describe('the cart paid through the PayPal sandbox', () => {
  const suite = phoneSuite();
  const navegador = (page: Page) => page.getByRole('dialog', { name: 'Navegador de la tienda' });
  const sandbox = (page: Page) => page.frameLocator('iframe[title="Página de la tienda"]');

  async function abrirPayPal(page: Page, baseUrl: string, userName: string) {
    const carrito = await abrirCarrito(page, baseUrl, userName);
    await carrito.getByRole('button', { name: 'Pagar' }).tap();
    const metodos = page.locator('page-metodo-pago-carrito');
    await metodos.getByRole('button', { name: 'Pagar con PayPal' }).tap();
    await shown(navegador(page));
    await shown(sandbox(page).getByRole('button', { name: 'Pagar' }));
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    return { carrito, metodos };
  }

  it('the same purchase through the sandbox pages: the purchases, the header and the library; the credit untouched', async () => {
    const api = await apiAs(suite.server.url, 'pastor@tienda.test');
    for (const [tipo, id] of [['PRODUCTO', 810], ['PRODUCTO', 850], ['PAQUETE', 301]] as const) {
      expect((await agregar(api, tipo, id)).exitoso).toBe(true);
    }
    const [cancion, video, paquete] = (await api.call('carrito')).datos.registrosCarrito as [Entrada, Entrada, Entrada];
    expect((await api.call('carrito?eliminarCarrito', { id: video.id })).exitoso).toBe(true);
    const antes = await saldo(api);
    const pagadas = [cancion, paquete];

    const { page } = suite.phone;
    await abrirPayPal(page, suite.server.url, 'pastor@tienda.test');
    const total = pagadas.reduce((t, e) => t + Math.round(articulo(e).costo * 100), 0) / 100;
    await shown(sandbox(page).getByText(`$${total.toFixed(2)} USD`));
    await sandbox(page).getByRole('button', { name: 'Pagar' }).tap();

    const compras = page.locator('page-descarga-carrito');
    await shown(compras.getByRole('heading', { name: 'Tus Compras' }));
    await gone(navegador(page));
    for (const e of pagadas) await shown(compras.getByRole('button', { name: `Descargar ${articulo(e).titulo}` }));
    expect(await compras.getByRole('button', { name: /^Descargar / }).count()).toBe(2);
    const header = barra(page, 'page-descarga-carrito');
    await expect.poll(() => header.getByTestId('contador-carrito').textContent()).toBe('0');
    await expect.poll(() => header.getByTestId('saldo-credito').textContent()).toBe(`$${antes}`);
    expect(await saldo(api)).toBe(antes);
    for (const e of pagadas) expect(await enLaBiblioteca(api, e)).toBe(true);
  });

  it('a cancelled PayPal page closes the browser and leaves the cart and the balance as they were', async () => {
    const api = await apiAs(suite.server.url, 'activo@tienda.test');
    const [antes, enCarrito] = [await saldo(api), (await api.call('carrito')).datos.registrosCarrito as Entrada[]];

    const { page } = suite.phone;
    const { metodos } = await abrirPayPal(page, suite.server.url, 'activo@tienda.test');
    await sandbox(page).getByRole('button', { name: 'Cancelar' }).tap();
    await gone(navegador(page));
    await shown(metodos.getByRole('heading', { name: 'Métodos de Pago' }));
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await saldo(api)).toBe(antes);
    expect((await api.call('carrito')).datos.registrosCarrito).toEqual(enCarrito);
    for (const e of enCarrito) expect(await enLaBiblioteca(api, e)).toBe(false);
  });
});

describe('the wish list', () => {
  const suite = phoneSuite();

  it('moves an entry to the cart and removes another, its heading going with it', async () => {
    // activo@tienda.test's list: a song (804) under "Música", a logo pack (868) under "Logotipos", a package.
    const api = await apiAs(suite.server.url, 'activo@tienda.test');
    const inicial = await cantidad(api);
    const grupos = (await api.call('listaDeseo')).datos.registros as Array<{ tipo: string; registros: Array<{ id: number; titulo: string; costo: number }> }>;
    const grupo = (tipo: string) => grupos.find((g) => g.tipo === tipo)!;
    const [cancion] = grupo('Música').registros as [{ id: number; titulo: string; costo: number }];
    const [logo] = grupo('Logotipos').registros as [{ id: number; titulo: string }];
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
    await gone(alerta);
    const contador = lista.locator('app-header-actions').getByTestId('contador-carrito');
    await expect.poll(() => contador.textContent()).toBe(String(inicial + 1));

    await lista.getByRole('button', { name: `Quitar ${logo.titulo} de la lista` }).tap();
    await gone(lista.getByText(logo.titulo, { exact: true }));
    await gone(lista.getByRole('heading', { name: 'Logotipos' }));

    const carrito = (await api.call('carrito')).datos.registrosCarrito as Entrada[];
    expect(carrito.some((e) => e.producto?.id === cancion.id)).toBe(true);
    const ahora = (await api.call('listaDeseo')).datos.registros as typeof grupos;
    expect(ahora.some((g) => g.registros.some((e) => e.id === logo.id))).toBe(false);
  });
});

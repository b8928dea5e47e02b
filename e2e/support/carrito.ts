import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { revisarPantalla } from './accesibilidad';
import { apiAs } from './api';
import { shown, signIn, tabButton } from './journeys';

export type Api = Awaited<ReturnType<typeof apiAs>>;
export interface Entrada {
  id: number;
  producto: { id: number; titulo: string; costo: number; multimedia: { id: number } } | null;
  paquete: { id: number; titulo: string; costo: number } | null;
}

export const agregar = (api: Api, tipo: 'PRODUCTO' | 'PAQUETE', id: number) =>
  api.call('carrito?agregarCarrito', { tipo, id, accionPadre: 'COMPRA', accion: 'DESCARGA' });
export const cantidad = async (api: Api) => (await api.call('carrito?datosCarrito')).datos!.cantidad as number;
export const saldo = async (api: Api) => (await api.call('credito')).datos!.credito;
export const articulo = (e: Entrada) => (e.producto ?? e.paquete)!;

/** Bought means downloadable: a product's file is handed out, a package opens as owned. */
export async function enLaBiblioteca(api: Api, e: Entrada): Promise<boolean> {
  if (e.paquete)
    return (await api.call('producto?detalleAlbum', { idPaquete: e.paquete.id })).datos?.paquete?.accesoValido === true;
  const r = await api.call('producto', {
    idProducto: e.producto!.id,
    idMultimedia: e.producto!.multimedia.id,
  });
  return r.datos?.validacion?.isValidSignUrl === true;
}

/** The screen as it stands has no serious accessibility fault and no control too small for a thumb. */
export async function revisar(page: Page, pantalla: string) {
  const { faltas, pequenos } = await revisarPantalla(page);
  expect.soft({ pantalla, faltas, pequenos }).toEqual({ pantalla, faltas: [], pequenos: [] });
}

/** The header bar of the screen on top of the current tab's stack. */
export const barra = (page: Page, pantalla: string) =>
  page.locator(`ion-tab:not(.tab-hidden) ${pantalla} app-header-actions`);

export async function abrirCarrito(page: Page, baseUrl: string, userName: string) {
  await signIn(page, baseUrl, userName);
  await shown(tabButton(page, 'Musica'));
  await barra(page, 'page-home').getByRole('button', { name: 'Carrito' }).tap();
  const carrito = page.locator('page-detalle-carrito');
  await shown(carrito.getByRole('heading', { name: 'Carrito de compras' }));
  return carrito;
}

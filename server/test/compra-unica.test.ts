import { describe, expect, it } from 'vitest';
import { MENSAJES_CARRITO } from '../src/areas/carrito.ts';
import { MENSAJES_COMPRA } from '../src/catalogo/carrito.ts';
import { api, login, startTestServer } from './helpers.ts';

// pastor@tienda.test (502) starts with an empty cart and $40; owns product 806 and package 313.
// Package 301 "Celebremos" holds 801-805, 302 "Noches de adoración" 810-813, 313 holds 882-886.
async function pastor() {
  const server = await startTestServer();
  const token = await login(server.app, 'pastor@tienda.test');
  const call = async (path: string, body: object = {}) => (await api(server.app, path, body, token)).json();
  const add = (tipo: string, id: number) => call('carrito?agregarCarrito', { tipo, id, accionPadre: 'COMPRA', accion: 'DESCARGA' });
  const titulo = (tabla: string, id: number) => server.db.prepare(`SELECT titulo FROM ${tabla} WHERE id = ?`).pluck().get(id) as string;
  const snapshot = () =>
    ['carrito', 'movimientos', 'consumos', 'solicitudes', 'pagos', 'pago_items'].map((t) => JSON.stringify(server.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()));
  return { ...server, call, add, titulo, snapshot };
}

describe('a track is bought once', () => {
  it.each([
    ['a track beside its package', [['PAQUETE', 301]], ['PRODUCTO', 802], MENSAJES_COMPRA.productoEnPaquete('Celebremos')],
    ['a package beside one of its tracks', [['PRODUCTO', 810]], ['PAQUETE', 302], MENSAJES_COMPRA.paqueteConProductos],
    ['a track of an owned package', [], ['PRODUCTO', 882], MENSAJES_CARRITO.propio],
    ['an owned package', [], ['PAQUETE', 313], MENSAJES_CARRITO.paquetePropio],
    ['an owned track', [], ['PRODUCTO', 806], MENSAJES_CARRITO.propio],
  ] as Array<[string, Array<[string, number]>, [string, number], string]>)(
    'adding %s is refused and changes nothing',
    async (_c, antes, [tipo, id], mensaje) => {
      const { add, snapshot } = await pastor();
      for (const [t, i] of antes) expect((await add(t, i)).exitoso).toBe(true);
      const before = snapshot();
      expect(await add(tipo, id)).toMatchObject({ exitoso: false, mensaje });
      expect(snapshot()).toEqual(before);
    },
  );

  it('a package and a track of another package live side by side', async () => {
    const { add, call } = await pastor();
    expect((await add('PAQUETE', 301)).exitoso).toBe(true);
    expect((await add('PRODUCTO', 810)).exitoso).toBe(true);
    expect((await call('carrito?datosCarrito')).datos.cantidad).toBe(2);
  });

  // Entries that got into the cart before they became a double charge: written straight to the
  // table, as an older server or another way of buying would have left them.
  it.each([
    ['a track owned since it was added', [[810, null]], "INSERT INTO consumos (usuario_id, paquete_id, fecha) VALUES (502, 302, 0)", (t: Titulo) => MENSAJES_COMPRA.yaPropio(t('productos', 810))],
    ['a package owned since it was added', [[null, 301]], "INSERT INTO consumos (usuario_id, paquete_id, fecha) VALUES (502, 301, 0)", (t: Titulo) => MENSAJES_COMPRA.yaPropio('Celebremos')],
    ['a track beside its package', [[null, 301], [802, null]], null, (t: Titulo) => MENSAJES_COMPRA.dobleEnCarrito(t('productos', 802), 'Celebremos')],
  ] as Array<[string, Array<[number | null, number | null]>, string | null, (t: Titulo) => string]>)(
    'paying a cart with %s, with credit or through PayPal, is refused and charges nothing',
    async (_c, filas, sql, mensaje) => {
      const { db, call, titulo, snapshot } = await pastor();
      for (const [p, k] of filas) {
        db.prepare('INSERT INTO carrito (usuario_id, producto_id, paquete_id, creado) VALUES (502, ?, ?, 0)').run(p, k);
      }
      if (sql) db.prepare(sql).run();
      const saldo = (await call('credito')).datos.credito;
      const before = snapshot();
      expect(await call('credito?pagarCarrito')).toMatchObject({ exitoso: false, mensaje: mensaje(titulo) });
      expect(await call('payPal', { 'dto.tipoCompra': 'PRODUCTO_PAQUETE' })).toMatchObject({ exitoso: false, mensaje: mensaje(titulo) });
      expect(snapshot()).toEqual(before);
      expect((await call('credito')).datos.credito).toBe(saldo);
    },
  );
});

type Titulo = (tabla: string, id: number) => string;

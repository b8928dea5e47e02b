import { describe, expect, it } from 'vitest';
import { MENSAJES_CARRITO } from '../src/areas/carrito.ts';
import { MENSAJES_COMPRA } from '../src/catalogo/carrito.ts';
import { compra, miembroConSesion, paquete, producto } from './builders.ts';
import { startTestServer } from './helpers.ts';

// A member with an empty cart and $40 who owns one track and one package; two more packages,
// "Celebremos" and "Noches de adoración", are for sale. The cases name things by their place here.
async function pastor() {
  const server = await startTestServer();
  const m = await miembroConSesion(server, { credito: 4000 });
  const celebremos = await paquete(server, { titulo: 'Celebremos', pistas: 5 });
  const noches = await paquete(server, { titulo: 'Noches de adoración', pistas: 4 });
  const suyo = await paquete(server, { pistas: 5 });
  const pista = await producto(server);
  await compra(server, m, { paquete: suyo });
  await compra(server, m, { producto: pista });
  const ids: Record<string, number> = {
    celebremos: celebremos.id,
    noches: noches.id,
    suyo: suyo.id,
    'pista de celebremos': celebremos.pistas[1]!.id,
    'pista de noches': noches.pistas[0]!.id,
    'pista del suyo': suyo.pistas[0]!.id,
    'pista suya': pista.id,
  };
  const id = (nombre: string) => ids[nombre]!;
  const call = m.call;
  const add = (tipo: string, nombre: string) =>
    call('carrito?agregarCarrito', { tipo, id: id(nombre), accionPadre: 'COMPRA', accion: 'DESCARGA' });
  const titulo = async (tabla: string, nombre: string) =>
    (await server.bd.valor<string>(`SELECT titulo FROM ${tabla} WHERE id = ?`, [id(nombre)]))!;
  const orden: Record<string, string> = {
    carrito: 'id',
    movimientos: 'id',
    consumos: 'id',
    solicitudes: 'usuario_id, clave',
    pagos: 'id',
    pago_items: 'pago_id, carrito_id',
  };
  const snapshot = () =>
    Promise.all(
      Object.entries(orden).map(async ([t, por]) =>
        JSON.stringify(await server.bd.filas(`SELECT * FROM ${t} ORDER BY ${por}`)),
      ),
    );
  return { ...server, m, id, call, add, titulo, snapshot };
}

describe('a track is bought once', () => {
  it.each([
    [
      'a track beside its package',
      [['PAQUETE', 'celebremos']],
      ['PRODUCTO', 'pista de celebremos'],
      MENSAJES_COMPRA.productoEnPaquete('Celebremos'),
    ],
    [
      'a package beside one of its tracks',
      [['PRODUCTO', 'pista de noches']],
      ['PAQUETE', 'noches'],
      MENSAJES_COMPRA.paqueteConProductos,
    ],
    ['a track of an owned package', [], ['PRODUCTO', 'pista del suyo'], MENSAJES_CARRITO.propio],
    ['an owned package', [], ['PAQUETE', 'suyo'], MENSAJES_CARRITO.paquetePropio],
    ['an owned track', [], ['PRODUCTO', 'pista suya'], MENSAJES_CARRITO.propio],
  ] as Array<[string, Array<[string, string]>, [string, string], string]>)(
    'adding %s is refused and changes nothing',
    async (_c, antes, [tipo, id], mensaje) => {
      const { add, snapshot } = await pastor();
      for (const [t, i] of antes) expect((await add(t, i)).exitoso).toBe(true);
      const before = await snapshot();
      expect(await add(tipo, id)).toMatchObject({ exitoso: false, mensaje });
      expect(await snapshot()).toEqual(before);
    },
  );

  // The conflict is between a package and its own tracks only; a track from a different package is
  // no duplicate, so both entries stay.
  it('a package and a track of another package live side by side', async () => {
    const { add, call } = await pastor();
    expect((await add('PAQUETE', 'celebremos')).exitoso).toBe(true);
    expect((await add('PRODUCTO', 'pista de noches')).exitoso).toBe(true);
    expect((await call('carrito?datosCarrito')).datos.cantidad).toBe(2);
  });

  // Entries that got into the cart before they became a double charge: written straight to the
  // table, as an older server or another way of buying would have left them.
  it.each([
    [
      'a track owned since it was added',
      [['pista de noches', null]],
      'noches',
      async (t: Titulo) => MENSAJES_COMPRA.yaPropio(await t('productos', 'pista de noches')),
    ],
    [
      'a package owned since it was added',
      [[null, 'celebremos']],
      'celebremos',
      async (_t: Titulo) => MENSAJES_COMPRA.yaPropio('Celebremos'),
    ],
    [
      'a track beside its package',
      [
        [null, 'celebremos'],
        ['pista de celebremos', null],
      ],
      null,
      async (t: Titulo) => MENSAJES_COMPRA.dobleEnCarrito(await t('productos', 'pista de celebremos'), 'Celebremos'),
    ],
  ] as Array<[string, Array<[string | null, string | null]>, string | null, (t: Titulo) => Promise<string>]>)(
    'paying a cart with %s, with credit or through PayPal, is refused and charges nothing',
    async (_c, filas, comprado, mensaje) => {
      const { bd, m, id, call, titulo, snapshot } = await pastor();
      for (const [p, k] of filas) {
        await bd.ejecutar('INSERT INTO carrito (usuario_id, producto_id, paquete_id, creado) VALUES (?, ?, ?, 0)', [
          m.id,
          p && id(p),
          k && id(k),
        ]);
      }
      // Bought some other way after it went into the cart.
      if (comprado)
        await bd.ejecutar('INSERT INTO consumos (usuario_id, paquete_id, fecha) VALUES (?, ?, 0)', [
          m.id,
          id(comprado),
        ]);
      const saldo = (await call('credito')).datos.credito;
      const before = await snapshot();
      const esperado = await mensaje(titulo);
      expect(await call('credito?pagarCarrito')).toMatchObject({ exitoso: false, mensaje: esperado });
      expect(await call('payPal', { 'dto.tipoCompra': 'PRODUCTO_PAQUETE' })).toMatchObject({
        exitoso: false,
        mensaje: esperado,
      });
      expect(await snapshot()).toEqual(before);
      expect((await call('credito')).datos.credito).toBe(saldo);
    },
  );
});

type Titulo = (tabla: string, nombre: string) => Promise<string>;

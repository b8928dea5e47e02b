/*
 * Checks that the seeded demo store contains the cases the screens need to show, such as free
 * products, packages in and out of track order, and search terms with partial results. Each test
 * starts a server, logs in as one demo member and asks the API as that member, turning to the
 * database for ids and counts. The expectations depend on the seed data, so a change there can
 * fail a test without any change in the server.
 */
import { describe, expect, it } from 'vitest';
import { MAS_COMPRADOS } from '../src/areas/home.ts';
import { api, login, startTestServer } from './helpers.ts';

/** The demo store has to show every rule of the screens; these are the cases they need to meet. */
async function como(userName: string) {
  const server = await startTestServer();
  const token = await login(server.app, userName);
  // Binds the member's token to each request and hands back the parsed body, whose content the
  // tests read under datos.
  const call = async (p: string, body: object = {}) => (await api(server.app, p, body, token)).json();
  return { ...server, call };
}

describe('the demo catalogue', () => {
  it.each([9, 8, 7, 10])('section %i has an odd number of best sellers and a free product', async (idItem) => {
    const { call, bd } = await como('pastor@tienda.test');
    const { productos } = (await call('home?obtenerProductosMasComprados', { idItem })).datos;
    expect(productos).toHaveLength(MAS_COMPRADOS);
    // Holds as long as the configured number of best sellers is itself odd, since the list has to
    // be exactly that long.
    expect(productos.length % 2).toBe(1);
    expect(
      await bd.valor<number>('SELECT count(*) FROM productos WHERE item_id = ? AND costo_centavos = 0', [idItem]),
    ).toBeGreaterThan(0);
  });

  it('has packages whose tracks arrive out of track order, owned and not, with free and paid tracks and a video without preview', async () => {
    const { call, bd } = await como('activo@tienda.test');
    const paquetes = await bd.filas<{ id: number }>('SELECT id FROM paquetes WHERE item_id <> 10 ORDER BY id');
    // Tallies how often each case turns up over the packages; one package can add to several.
    const vistos = { desordenado: 0, ordenado: 0, propioDesordenado: 0, mixto: 0, videoSinAvance: 0 };
    for (const { id } of paquetes) {
      const { paquete } = (await call('producto?detalleAlbum', { idPaquete: id })).datos;
      const numeros = paquete.productos.map((p: any) => p.correlativo);
      // Whatever their order, the track numbers have to run from 1 to n without gaps or repeats:
      // 3, 1, 2 sorts to 1, 2, 3 and passes, while 1, 3 fails.
      expect([...numeros].sort((a, b) => a - b)).toEqual(numeros.map((_: unknown, i: number) => i + 1));
      const enOrden = numeros.every((n: number, i: number) => n === i + 1);
      vistos[enOrden ? 'ordenado' : 'desordenado']++;
      if (!enOrden && paquete.accesoValido) vistos.propioDesordenado++;
      const acciones = new Set(paquete.productos.map((p: any) => p.validacionProducto.accion));
      // Mixed means not owned, with at least one free track and at least one track with another
      // action.
      if (!paquete.accesoValido && acciones.has('GRATIS') && acciones.size > 1) vistos.mixto++;
      if (paquete.productos.some((p: any) => p.tipo === 'VIDEO' && p.nombreAvance === null)) vistos.videoSinAvance++;
    }
    // The case name is passed as the message, so a failure tells which one the demo lacks.
    for (const [caso, n] of Object.entries(vistos)) expect(n, caso).toBeGreaterThan(0);
  });

  it('gives the first member something of every kind to download', async () => {
    const { call, bd } = await como('activo@tienda.test');
    const ids = await bd.valores<number>('SELECT id FROM productos WHERE item_id <> 10 ORDER BY id');
    const suyos: any[] = [];
    for (const id of ids) {
      const { producto } = (await call('producto?detalleProducto=', { idProducto: id })).datos;
      // Free to this member although it has a price: that separates what the member has access to
      // from products that cost nothing to anybody.
      if (producto.validacionProducto.accion === 'GRATIS' && producto.costo > 0) suyos.push(producto);
    }
    const musica = suyos.filter((p) => p.tipo === 'MUSICA');
    expect(musica.some((p) => p.nombreAvance !== null)).toBe(true);
    expect(musica.some((p) => p.nombreAvance === null)).toBe(true);
    expect(suyos.some((p) => p.tipo === 'VIDEO')).toBe(true);
    expect(suyos.some((p) => p.tipo === 'LOGOTIPO')).toBe(true);
    const paquetes = (await call('home?obtenerPaquetes', { idItem: 9 })).datos.paquetes;
    // Among the packages of section 9 there must be both an accessible one and one that is not.
    expect(new Set(paquetes.map((k: any) => k.accesoValido))).toEqual(new Set([true, false]));
  });

  // Terms the search screens are shown with: found in some sections and not in another.
  it.each<[string, string, string[]]>([
    ['familia', 'pastor@tienda.test', ['videos', 'logos', 'estudios']],
    ['familia', 'activo@tienda.test', ['videos', 'logos']],
    ['ministerio', 'activo@tienda.test', ['musica', 'videos', 'logos']],
    ['esperanza', 'activo@tienda.test', ['musica', 'videos']],
    ['navidad', 'activo@tienda.test', ['videos', 'logos']],
    ['Sin límites', 'activo@tienda.test', ['videos', 'logos']],
  ])('finds "%s" for %s in exactly %j', async (term, userName, secciones) => {
    const { call } = await como(userName);
    const datos = (await call('buscador?resultado', { term })).datos;
    // Sections with an empty list are dropped, and the rest must match in order as well as in
    // name. The term familia gives estudios to one member and not to the other, so the result
    // depends on who searches.
    expect(Object.keys(datos).filter((k) => datos[k].length > 0)).toEqual(secciones);
  });
});

/*
 * Checks, without building the page, which screen a cart entry leads to and which parameters go
 * with it. Each case gives the entry, the expected loader and the params, where the word
 * 'producto' stands for the entry's own product.
 */
import { Pages } from '../../comun/pages';
import { RegistroCarrito } from '../../models/carrito';
import { destinoDeCompra } from './descarga-carrito.page';

describe('where a bought entry opens', () => {
  const producto = (tipo: string) => ({ id: 801, tipo, titulo: 'x', multimedia: { id: 5 } });

  it.each([
    [
      'a song opens the music player with the product as received',
      { id: 1, producto: producto('MUSICA'), paquete: null },
      Pages.reproductorMusica,
      'producto',
    ],
    [
      'a video opens the video player with the product as received',
      { id: 2, producto: producto('VIDEO'), paquete: null },
      Pages.reproductorVideo,
      'producto',
    ],
    [
      'a logo pack opens its product screen',
      { id: 3, producto: producto('LOGOTIPO'), paquete: null },
      Pages.productoDetalle,
      { id: 801 },
    ],
    ['a package opens its album', { id: 4, producto: null, paquete: { id: 301 } }, Pages.detalleAlbum, { id: 301 }],
  ] as Array<[string, RegistroCarrito, unknown, unknown]>)('%s', (_n, entrada, loader, params) => {
    const destino = destinoDeCompra(entrada);
    // Compares the loader functions themselves; none is called, so no page is loaded.
    expect(destino?.loader).toBe(loader);
    expect(destino?.params).toEqual(params === 'producto' ? { producto: entrada.producto } : params);
    // toEqual would accept a copy; toBe requires the very object received.
    if (params === 'producto') expect((destino?.params as { producto: unknown }).producto).toBe(entrada.producto);
  });

  it('a product of another kind opens nothing', () => {
    // The entry does have a product, so it is the unmatched tipo that gives null.
    expect(destinoDeCompra({ id: 5, producto: producto('OTRO'), paquete: null } as RegistroCarrito)).toBeNull();
  });
});

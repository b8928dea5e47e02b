/*
 * Checks how kept library answers of different shapes are flattened into two playable lists, by
 * repeating products across four answers and reading back the ids in order.
 */
import { GUARDADA } from '../../providers/rest/biblioteca-guardada';
import { reproduciblesGuardados } from './descargas-guardadas';

/**
 * A null media id leaves the multimedia key out; otherwise it defaults to the product id plus 500,
 * so product 10 gets 510.
 */
const producto = (id: number, tipo: string, multimedia: number | null = id + 500) => ({
  id,
  tipo,
  titulo: `T${id}`,
  ...(multimedia === null ? {} : { multimedia: { id: multimedia } }),
});

describe('the music and videos of the kept library', () => {
  it('takes each product once from every kept answer and package, songs and videos apart, nothing else', () => {
    const musica = { musica: [{ id: 1, producto: producto(10, 'MUSICA'), paquete: null }], [GUARDADA]: true };
    const recientes = {
      recientes: [
        { id: 2, producto: producto(10, 'MUSICA'), paquete: null },
        { id: 3, producto: producto(20, 'VIDEO'), paquete: null },
        { id: 4, producto: producto(30, 'LOGOTIPO'), paquete: null },
        { id: 5, producto: producto(40, 'MUSICA', null), paquete: null },
      ],
    };
    const albumes = {
      Coros: [
        { id: 6, producto: null, paquete: { id: 7, productos: [producto(11, 'MUSICA'), producto(10, 'MUSICA')] } },
      ],
    };
    // Product 10 is listed three times but kept once. 30 drops out by its type and 40 by its
    // missing media id, and the refused answer adds nothing.
    const { musica: canciones, videos } = reproduciblesGuardados([
      musica,
      recientes,
      albumes,
      { exitoso: false, mensaje: '' },
    ]);
    expect(canciones.map((d) => d.producto.id)).toEqual([10, 11]);
    expect(videos.map((d) => d.producto.id)).toEqual([20]);
    expect(canciones[0].titulo).toBe('T10');
  });
});

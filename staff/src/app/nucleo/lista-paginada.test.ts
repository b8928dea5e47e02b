/*
 * Tests ListaPaginada against a server answered by hand. Each request is stored with its resolver,
 * so a test decides when and in what order the answers arrive.
 */
import type { PaginaDe } from 'contrato';
import type { Respuesta } from './api.service';
import { ListaPaginada } from './lista-paginada';

type Pedido = { pagina: number; porPagina: number; responder: (r: Respuesta<PaginaDe<string>>) => void };

/**
 * Requests are recorded as soon as cargar or irA is called, so pedidos can be checked before
 * anything is awaited.
 */
function lista() {
  const pedidos: Pedido[] = [];
  const l = new ListaPaginada<string>(
    (pagina, porPagina) => new Promise((responder) => pedidos.push({ pagina, porPagina, responder })),
  );
  return { l, pedidos };
}

const pagina = (filas: string[], total: number, n = 1): Respuesta<PaginaDe<string>> => ({
  exitoso: true,
  mensaje: '',
  datos: { filas, total, pagina: n, porPagina: 20 },
});

describe('ListaPaginada', () => {
  it('shows only the answer to the latest request, however the answers arrive', async () => {
    const { l, pedidos } = lista();
    const primera = l.cargar();
    // The paginator counts from 0, so pageIndex 2 asks for page 3.
    const segunda = l.irA({ pageIndex: 2, pageSize: 50, length: 0 });
    expect(pedidos.map((p) => [p.pagina, p.porPagina])).toEqual([
      [1, 20],
      [3, 50],
    ]);
    pedidos[1]!.responder(pagina(['c'], 120, 3));
    await segunda;
    // The older request is answered last; its turn is no longer the current one, so 'a' is
    // dropped.
    pedidos[0]!.responder(pagina(['a'], 120));
    await primera;
    expect(l.filas()).toEqual(['c']);
    expect(l.cargando()).toBe(false);
  });

  it('keeps the rows shown when a page fails, and says why', async () => {
    const { l, pedidos } = lista();
    const a = l.cargar();
    pedidos[0]!.responder(pagina(['a', 'b'], 2));
    await a;
    const b = l.cargar();
    pedidos[1]!.responder({ exitoso: false, mensaje: 'Sin conexión' });
    await b;
    expect([l.filas(), l.error(), l.cargando()]).toEqual([['a', 'b'], 'Sin conexión', false]);
  });

  it('goes back to the last page that still has rows when the one shown emptied', async () => {
    const { l, pedidos } = lista();
    l.pagina.set(3);
    const a = l.cargar();
    pedidos[0]!.responder(pagina([], 30, 3));
    // 30 rows at 20 a page make 2 pages, so the list asks for page 2 by itself, after the empty
    // answer has been processed.
    await vi.waitFor(() => expect(pedidos[1]?.pagina).toBe(2));
    pedidos[1]!.responder(pagina(['u'], 30, 2));
    await a;
    expect(l.filas()).toEqual(['u']);
  });
});

import type { Bd } from '../db/bd.ts';
import { Rechazo } from '../envelope.ts';
import type { Derechos } from './derechos.ts';
import { paqueteObjeto, paquetePorId, productoObjeto, productoPorId } from './registros.ts';

export interface FilaCarrito {
  id: number;
  producto_id: number | null;
  paquete_id: number | null;
}

export async function filasDeCarrito(bd: Bd, usuarioId: number): Promise<FilaCarrito[]> {
  return bd.filas<FilaCarrito>(
    'SELECT id, producto_id, paquete_id FROM carrito WHERE usuario_id = ? ORDER BY creado, id',
    [usuarioId],
  );
}

export async function contarCarrito(bd: Bd, usuarioId: number): Promise<number> {
  return (await bd.valor<number>('SELECT count(*) FROM carrito WHERE usuario_id = ?', [usuarioId]))!;
}

/** False when the entry was there already: adding twice leaves one. */
export async function agregarAlCarrito(
  bd: Bd,
  usuarioId: number,
  tipo: 'PRODUCTO' | 'PAQUETE',
  id: number,
  ahora = Date.now(),
): Promise<boolean> {
  const cambiadas = await bd.ejecutar(
    `INSERT INTO carrito (usuario_id, producto_id, paquete_id, creado) VALUES (?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
    [usuarioId, tipo === 'PRODUCTO' ? id : null, tipo === 'PAQUETE' ? id : null, ahora],
  );
  return cambiadas > 0;
}

/** Scoped to the member: another member's entry id is as good as unknown. */
export async function quitarDelCarrito(bd: Bd, usuarioId: number, entradaId: number): Promise<boolean> {
  return (await bd.ejecutar('DELETE FROM carrito WHERE id = ? AND usuario_id = ?', [entradaId, usuarioId])) > 0;
}

export async function vaciarCarrito(bd: Bd, usuarioId: number): Promise<void> {
  await bd.ejecutar('DELETE FROM carrito WHERE usuario_id = ?', [usuarioId]);
}

/** Price of an entry in cents, read from the catalogue at the moment of asking. */
export async function costoDeFila(bd: Bd, fila: FilaCarrito): Promise<number> {
  const tabla = fila.producto_id !== null ? 'productos' : 'paquetes';
  return (await bd.valor<number>(`SELECT costo_centavos FROM ${tabla} WHERE id = ?`, [
    fila.producto_id ?? fila.paquete_id,
  ]))!;
}

/** Prices of many entries, in their order, read from the catalogue at the moment of asking. */
export async function costosDeFilas(bd: Bd, filas: readonly FilaCarrito[]): Promise<number[]> {
  const costos: number[] = [];
  for (const f of filas) costos.push(await costoDeFila(bd, f));
  return costos;
}

/** Cart entries as the app reads them: the entry's own id and exactly one of product or package. */
export async function entradasCarrito(bd: Bd, filas: FilaCarrito[], derechos: Derechos) {
  const entradas = [];
  for (const f of filas) {
    entradas.push({
      id: f.id,
      producto: f.producto_id !== null ? productoObjeto((await productoPorId(bd, f.producto_id))!, derechos) : null,
      paquete: f.paquete_id !== null ? paqueteObjeto((await paquetePorId(bd, f.paquete_id))!, derechos) : null,
    });
  }
  return entradas;
}

export const MENSAJES_COMPRA = {
  productoEnPaquete: (paquete: string) => `Este producto ya viene en el paquete «${paquete}» de tu carrito`,
  paqueteConProductos: 'Tu carrito ya tiene productos de este paquete: quítalos para agregar el paquete completo',
  yaPropio: (titulo: string) => `Ya tienes «${titulo}» en tu biblioteca: quítalo del carrito para pagar`,
  oculto: (titulo: string) => `«${titulo}» ya no está a la venta: quítalo del carrito para pagar`,
  dobleEnCarrito: (titulo: string, paquete: string) =>
    `«${titulo}» ya viene en el paquete «${paquete}» de tu carrito: quítalo para pagar`,
} as const;

async function titulo(bd: Bd, tabla: 'productos' | 'paquetes', id: number): Promise<string> {
  return (await bd.valor<string>(`SELECT titulo FROM ${tabla} WHERE id = ?`, [id]))!;
}

async function publicado(bd: Bd, tabla: 'productos' | 'paquetes', id: number): Promise<boolean> {
  return (await bd.valor(`SELECT publicado FROM ${tabla} WHERE id = ?`, [id])) === 1;
}

/** The package of the cart that already holds this product, if any. */
async function paqueteQueLoTiene(bd: Bd, filas: FilaCarrito[], productoId: number): Promise<number | undefined> {
  const paquetes = filas.flatMap((f) => (f.paquete_id !== null ? [f.paquete_id] : []));
  if (paquetes.length === 0) return undefined;
  return bd.valor<number>(
    `SELECT paquete_id FROM paquete_productos
     WHERE producto_id = ? AND paquete_id IN (${paquetes.map(() => '?').join(',')}) ORDER BY paquete_id`,
    [productoId, ...paquetes],
  );
}

/**
 * A track is paid for once: it may not sit in the cart beside a package that holds it, whichever
 * of the two comes second. Owning it (alone or through a package) is checked where the catalogue
 * rules are.
 */
export async function exigirSinDuplicar(
  bd: Bd,
  usuarioId: number,
  tipo: 'PRODUCTO' | 'PAQUETE',
  id: number,
): Promise<void> {
  const filas = await filasDeCarrito(bd, usuarioId);
  if (tipo === 'PRODUCTO') {
    const paquete = await paqueteQueLoTiene(bd, filas, id);
    if (paquete !== undefined) {
      throw new Rechazo(MENSAJES_COMPRA.productoEnPaquete(await titulo(bd, 'paquetes', paquete)));
    }
    return;
  }
  const productos = filas.flatMap((f) => (f.producto_id !== null ? [f.producto_id] : []));
  if (productos.length === 0) return;
  const alguno = await bd.fila(
    `SELECT 1 AS hay FROM paquete_productos WHERE paquete_id = ? AND producto_id IN (${productos.map(() => '?').join(',')})`,
    [id, ...productos],
  );
  if (alguno) throw new Rechazo(MENSAJES_COMPRA.paqueteConProductos);
}

/**
 * What a cart must pass at the moment of paying: since an entry was added the member may have come
 * to own it (a gift, another payment), and a cart filled before these rules may hold a track beside
 * its package. The first such entry refuses the whole payment, so nothing is charged twice.
 */
export async function exigirCarritoPagable(bd: Bd, derechos: Derechos, filas: FilaCarrito[]): Promise<void> {
  for (const f of filas) {
    if (f.paquete_id !== null) {
      if (derechos.paquetes.has(f.paquete_id))
        throw new Rechazo(MENSAJES_COMPRA.yaPropio(await titulo(bd, 'paquetes', f.paquete_id)));
      if (!(await publicado(bd, 'paquetes', f.paquete_id)))
        throw new Rechazo(MENSAJES_COMPRA.oculto(await titulo(bd, 'paquetes', f.paquete_id)));
      continue;
    }
    const productoId = f.producto_id!;
    if (derechos.productos.has(productoId))
      throw new Rechazo(MENSAJES_COMPRA.yaPropio(await titulo(bd, 'productos', productoId)));
    // Hidden since it was added: gone from the store, so not sold.
    if (!(await publicado(bd, 'productos', productoId)))
      throw new Rechazo(MENSAJES_COMPRA.oculto(await titulo(bd, 'productos', productoId)));
    const paquete = await paqueteQueLoTiene(bd, filas, productoId);
    if (paquete !== undefined) {
      throw new Rechazo(
        MENSAJES_COMPRA.dobleEnCarrito(
          await titulo(bd, 'productos', productoId),
          await titulo(bd, 'paquetes', paquete),
        ),
      );
    }
  }
}

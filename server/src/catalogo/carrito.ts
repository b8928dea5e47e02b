import type { Db } from '../db/database.ts';
import { Rechazo } from '../envelope.ts';
import type { Derechos } from './derechos.ts';
import { paqueteObjeto, paquetePorIdSincrono, productoObjeto, productoPorIdSincrono } from './registros.ts';

export interface FilaCarrito {
  id: number;
  producto_id: number | null;
  paquete_id: number | null;
}

export function filasDeCarrito(db: Db, usuarioId: number): FilaCarrito[] {
  return db
    .prepare('SELECT id, producto_id, paquete_id FROM carrito WHERE usuario_id = ? ORDER BY creado, id')
    .all(usuarioId) as FilaCarrito[];
}

export function contarCarrito(db: Db, usuarioId: number): number {
  return db.prepare('SELECT count(*) FROM carrito WHERE usuario_id = ?').pluck().get(usuarioId) as number;
}

/** False when the entry was there already: adding twice leaves one. */
export function agregarAlCarrito(
  db: Db,
  usuarioId: number,
  tipo: 'PRODUCTO' | 'PAQUETE',
  id: number,
  ahora = Date.now(),
): boolean {
  const r = db
    .prepare(
      `INSERT INTO carrito (usuario_id, producto_id, paquete_id, creado) VALUES (?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
    )
    .run(usuarioId, tipo === 'PRODUCTO' ? id : null, tipo === 'PAQUETE' ? id : null, ahora);
  return r.changes > 0;
}

/** Scoped to the member: another member's entry id is as good as unknown. */
export function quitarDelCarrito(db: Db, usuarioId: number, entradaId: number): boolean {
  return db.prepare('DELETE FROM carrito WHERE id = ? AND usuario_id = ?').run(entradaId, usuarioId).changes > 0;
}

export function vaciarCarrito(db: Db, usuarioId: number): void {
  db.prepare('DELETE FROM carrito WHERE usuario_id = ?').run(usuarioId);
}

/** Price of an entry in cents, read from the catalogue at the moment of asking. */
export function costoDeFila(db: Db, fila: FilaCarrito): number {
  const tabla = fila.producto_id !== null ? 'productos' : 'paquetes';
  return db
    .prepare(`SELECT costo_centavos FROM ${tabla} WHERE id = ?`)
    .pluck()
    .get(fila.producto_id ?? fila.paquete_id) as number;
}

/** Cart entries as the app reads them: the entry's own id and exactly one of product or package. */
export function entradasCarrito(db: Db, filas: FilaCarrito[], derechos: Derechos) {
  return filas.map((f) => ({
    id: f.id,
    producto: f.producto_id !== null ? productoObjeto(productoPorIdSincrono(db, f.producto_id)!, derechos) : null,
    paquete: f.paquete_id !== null ? paqueteObjeto(paquetePorIdSincrono(db, f.paquete_id)!, derechos) : null,
  }));
}

export const MENSAJES_COMPRA = {
  productoEnPaquete: (paquete: string) => `Este producto ya viene en el paquete «${paquete}» de tu carrito`,
  paqueteConProductos: 'Tu carrito ya tiene productos de este paquete: quítalos para agregar el paquete completo',
  yaPropio: (titulo: string) => `Ya tienes «${titulo}» en tu biblioteca: quítalo del carrito para pagar`,
  oculto: (titulo: string) => `«${titulo}» ya no está a la venta: quítalo del carrito para pagar`,
  dobleEnCarrito: (titulo: string, paquete: string) =>
    `«${titulo}» ya viene en el paquete «${paquete}» de tu carrito: quítalo para pagar`,
} as const;

function titulo(db: Db, tabla: 'productos' | 'paquetes', id: number): string {
  return db.prepare(`SELECT titulo FROM ${tabla} WHERE id = ?`).pluck().get(id) as string;
}

function publicado(db: Db, tabla: 'productos' | 'paquetes', id: number): boolean {
  return db.prepare(`SELECT publicado FROM ${tabla} WHERE id = ?`).pluck().get(id) === 1;
}

/** The package of the cart that already holds this product, if any. */
function paqueteQueLoTiene(db: Db, filas: FilaCarrito[], productoId: number): number | undefined {
  const paquetes = filas.flatMap((f) => (f.paquete_id !== null ? [f.paquete_id] : []));
  if (paquetes.length === 0) return undefined;
  return db
    .prepare(
      `SELECT paquete_id FROM paquete_productos
       WHERE producto_id = ? AND paquete_id IN (${paquetes.map(() => '?').join(',')}) ORDER BY paquete_id`,
    )
    .pluck()
    .get(productoId, ...paquetes) as number | undefined;
}

/**
 * A track is paid for once: it may not sit in the cart beside a package that holds it, whichever
 * of the two comes second. Owning it (alone or through a package) is checked where the catalogue
 * rules are.
 */
export function exigirSinDuplicar(db: Db, usuarioId: number, tipo: 'PRODUCTO' | 'PAQUETE', id: number): void {
  const filas = filasDeCarrito(db, usuarioId);
  if (tipo === 'PRODUCTO') {
    const paquete = paqueteQueLoTiene(db, filas, id);
    if (paquete !== undefined) throw new Rechazo(MENSAJES_COMPRA.productoEnPaquete(titulo(db, 'paquetes', paquete)));
    return;
  }
  const productos = filas.flatMap((f) => (f.producto_id !== null ? [f.producto_id] : []));
  if (productos.length === 0) return;
  const alguno = db
    .prepare(
      `SELECT 1 FROM paquete_productos WHERE paquete_id = ? AND producto_id IN (${productos.map(() => '?').join(',')})`,
    )
    .get(id, ...productos);
  if (alguno) throw new Rechazo(MENSAJES_COMPRA.paqueteConProductos);
}

/**
 * What a cart must pass at the moment of paying: since an entry was added the member may have come
 * to own it (a gift, another payment), and a cart filled before these rules may hold a track beside
 * its package. The first such entry refuses the whole payment, so nothing is charged twice.
 */
export function exigirCarritoPagable(db: Db, derechos: Derechos, filas: FilaCarrito[]): void {
  for (const f of filas) {
    if (f.paquete_id !== null) {
      if (derechos.paquetes.has(f.paquete_id))
        throw new Rechazo(MENSAJES_COMPRA.yaPropio(titulo(db, 'paquetes', f.paquete_id)));
      if (!publicado(db, 'paquetes', f.paquete_id))
        throw new Rechazo(MENSAJES_COMPRA.oculto(titulo(db, 'paquetes', f.paquete_id)));
      continue;
    }
    const productoId = f.producto_id!;
    if (derechos.productos.has(productoId))
      throw new Rechazo(MENSAJES_COMPRA.yaPropio(titulo(db, 'productos', productoId)));
    // Hidden since it was added: gone from the store, so not sold.
    if (!publicado(db, 'productos', productoId))
      throw new Rechazo(MENSAJES_COMPRA.oculto(titulo(db, 'productos', productoId)));
    const paquete = paqueteQueLoTiene(db, filas, productoId);
    if (paquete !== undefined) {
      throw new Rechazo(
        MENSAJES_COMPRA.dobleEnCarrito(titulo(db, 'productos', productoId), titulo(db, 'paquetes', paquete)),
      );
    }
  }
}

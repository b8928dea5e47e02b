import type { Db } from '../db/database.ts';
import type { Derechos } from './derechos.ts';
import { paqueteObjeto, paquetePorId, productoObjeto, productoPorId } from './registros.ts';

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
    producto: f.producto_id !== null ? productoObjeto(productoPorId(db, f.producto_id)!, derechos) : null,
    paquete: f.paquete_id !== null ? paqueteObjeto(paquetePorId(db, f.paquete_id)!, derechos) : null,
  }));
}

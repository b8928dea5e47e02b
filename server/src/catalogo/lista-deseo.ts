import { GRUPO_PAQUETES, type GrupoLista, type Paquete, type Producto } from 'contrato';
import type { Db } from '../db/database.ts';
import type { Contexto } from './contexto.ts';
import { paqueteObjeto, paquetePorIdSincrono, productoObjeto, productoPorIdSincrono } from './registros.ts';

interface FilaLista {
  producto_id: number | null;
  paquete_id: number | null;
}

/** The member's list: one group per catalogue section, in the order first met, and packages last. */
export function gruposDeLista(db: Db, ctx: Contexto): GrupoLista[] {
  const filas = db
    .prepare('SELECT producto_id, paquete_id FROM lista_deseo WHERE usuario_id = ? ORDER BY creado, id')
    .all(ctx.miembro.usuarioId) as FilaLista[];
  const grupos = new Map<string, Producto[]>();
  const paquetes: Paquete[] = [];
  for (const f of filas) {
    if (f.producto_id !== null) {
      const p = productoPorIdSincrono(db, f.producto_id)!;
      // Owned since it was listed (the store deletes such entries as it sells): nothing left to wish for.
      if (ctx.vedados.has(p.item_id) || ctx.derechos.productos.has(p.id) || !p.publicado) continue;
      const lista = grupos.get(p.item_nombre) ?? [];
      lista.push(productoObjeto(p, ctx.derechos));
      grupos.set(p.item_nombre, lista);
    } else {
      const k = paquetePorIdSincrono(db, f.paquete_id!)!;
      if (!ctx.vedados.has(k.item_id) && !ctx.derechos.paquetes.has(k.id) && k.publicado)
        paquetes.push(paqueteObjeto(k, ctx.derechos));
    }
  }
  const registros: GrupoLista[] = [...grupos].map(([tipo, lista]) => ({ tipo, registros: lista }));
  if (paquetes.length) registros.push({ tipo: GRUPO_PAQUETES, registros: paquetes });
  return registros;
}

/** False when the entry was there already: adding twice leaves one. */
export function agregarALista(
  db: Db,
  usuarioId: number,
  tipo: 'PRODUCTO' | 'PAQUETE',
  id: number,
  ahora = Date.now(),
): boolean {
  const r = db
    .prepare(
      `INSERT INTO lista_deseo (usuario_id, producto_id, paquete_id, creado) VALUES (?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
    )
    .run(usuarioId, tipo === 'PRODUCTO' ? id : null, tipo === 'PAQUETE' ? id : null, ahora);
  return r.changes > 0;
}

/** False when the entry was not on the member's list. */
export function quitarDeLista(db: Db, usuarioId: number, tipo: 'PRODUCTO' | 'PAQUETE', id: number): boolean {
  const columna = tipo === 'PRODUCTO' ? 'producto_id' : 'paquete_id';
  return db.prepare(`DELETE FROM lista_deseo WHERE usuario_id = ? AND ${columna} = ?`).run(usuarioId, id).changes > 0;
}

export function contarLista(db: Db, usuarioId: number): number {
  return db.prepare('SELECT count(*) FROM lista_deseo WHERE usuario_id = ?').pluck().get(usuarioId) as number;
}

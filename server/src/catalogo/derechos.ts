import type { Db } from '../db/database.ts';

/** What one member may use: products and packages owned, and the roles that open sections. */
export interface Derechos {
  usuarioId: number;
  productos: Set<number>;
  paquetes: Set<number>;
  roles: Set<string>;
}

export function derechosDe(db: Db, usuarioId: number): Derechos {
  const productos = db
    .prepare(
      `SELECT producto_id FROM consumos WHERE usuario_id = ? AND producto_id IS NOT NULL
       UNION
       SELECT pp.producto_id FROM consumos c JOIN paquete_productos pp ON pp.paquete_id = c.paquete_id
       WHERE c.usuario_id = ?`,
    )
    .pluck()
    .all(usuarioId, usuarioId) as number[];
  const paquetes = db
    .prepare('SELECT paquete_id FROM consumos WHERE usuario_id = ? AND paquete_id IS NOT NULL')
    .pluck()
    .all(usuarioId) as number[];
  const roles = db.prepare('SELECT rol FROM usuario_roles WHERE usuario_id = ?').pluck().all(usuarioId) as string[];
  return { usuarioId, productos: new Set(productos), paquetes: new Set(paquetes), roles: new Set(roles) };
}

/** Item ids the member may not see: sections reserved to a role the member lacks. */
export function itemsVedados(db: Db, derechos: Derechos): Set<number> {
  const rows = db.prepare('SELECT id, rol_requerido FROM items WHERE rol_requerido IS NOT NULL').all() as Array<{
    id: number;
    rol_requerido: string;
  }>;
  return new Set(rows.filter((r) => !derechos.roles.has(r.rol_requerido)).map((r) => r.id));
}

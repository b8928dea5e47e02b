import type { Db } from '../db/database.ts';

/** What one member may use: products and packages owned, and the roles that open sections. */
export interface Derechos {
  usuarioId: number;
  productos: Set<number>;
  paquetes: Set<number>;
  roles: Set<string>;
}

export function derechosDe(db: Db, usuarioId: number): Derechos {
  // One statement for the three lists: this runs on every catalogue call.
  const filas = db
    .prepare(
      `SELECT 'p', producto_id FROM consumos WHERE usuario_id = @u AND producto_id IS NOT NULL
       UNION ALL
       SELECT 'p', pp.producto_id FROM consumos c JOIN paquete_productos pp ON pp.paquete_id = c.paquete_id
       WHERE c.usuario_id = @u
       UNION ALL
       SELECT 'k', paquete_id FROM consumos WHERE usuario_id = @u AND paquete_id IS NOT NULL
       UNION ALL
       SELECT 'r', rol FROM usuario_roles WHERE usuario_id = @u`,
    )
    .raw()
    .all({ u: usuarioId }) as Array<['p', number] | ['k', number] | ['r', string]>;
  const derechos: Derechos = { usuarioId, productos: new Set(), paquetes: new Set(), roles: new Set() };
  for (const [tipo, valor] of filas) {
    if (tipo === 'p') derechos.productos.add(valor);
    else if (tipo === 'k') derechos.paquetes.add(valor);
    else derechos.roles.add(valor);
  }
  return derechos;
}

/** Item ids the member may not see: sections reserved to a role the member lacks. */
export function itemsVedados(db: Db, derechos: Derechos): Set<number> {
  const rows = db.prepare('SELECT id, rol_requerido FROM items WHERE rol_requerido IS NOT NULL').all() as Array<{
    id: number;
    rol_requerido: string;
  }>;
  return new Set(rows.filter((r) => !derechos.roles.has(r.rol_requerido)).map((r) => r.id));
}

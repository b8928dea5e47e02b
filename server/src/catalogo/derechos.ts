import type { Bd } from '../db/bd.ts';
import type { Db } from '../db/database.ts';

/** What one member may use: products and packages owned, and the roles that open sections. */
export interface Derechos {
  usuarioId: number;
  productos: Set<number>;
  paquetes: Set<number>;
  roles: Set<string>;
}

// One statement for the three lists: this runs on every catalogue call.
const DERECHOS_SQL = `SELECT 'p' AS tipo, producto_id AS id, NULL AS rol FROM consumos WHERE usuario_id = @u AND producto_id IS NOT NULL
   UNION ALL
   SELECT 'p', pp.producto_id, NULL FROM consumos c JOIN paquete_productos pp ON pp.paquete_id = c.paquete_id
   WHERE c.usuario_id = @u
   UNION ALL
   SELECT 'k', paquete_id, NULL FROM consumos WHERE usuario_id = @u AND paquete_id IS NOT NULL
   UNION ALL
   SELECT 'r', NULL, rol FROM usuario_roles WHERE usuario_id = @u`;

type FilaDerecho = { tipo: 'p' | 'k' | 'r'; id: number | null; rol: string | null };

function reunir(usuarioId: number, filas: FilaDerecho[]): Derechos {
  const derechos: Derechos = { usuarioId, productos: new Set(), paquetes: new Set(), roles: new Set() };
  for (const { tipo, id, rol } of filas) {
    if (tipo === 'p') derechos.productos.add(id!);
    else if (tipo === 'k') derechos.paquetes.add(id!);
    else derechos.roles.add(rol!);
  }
  return derechos;
}

export async function derechosDe(bd: Bd, usuarioId: number): Promise<Derechos> {
  return reunir(usuarioId, await bd.filas<FilaDerecho>(DERECHOS_SQL, { u: usuarioId }));
}

/**
 * The same, for code that still runs inside a synchronous SQLite transaction; it goes when that
 * code runs on the async layer.
 */
export function derechosDeSincrono(db: Db, usuarioId: number): Derechos {
  return reunir(usuarioId, db.prepare(DERECHOS_SQL).all({ u: usuarioId }) as FilaDerecho[]);
}

/** Item ids the member may not see: sections reserved to a role the member lacks. */
export async function itemsVedados(bd: Bd, derechos: Derechos): Promise<Set<number>> {
  const rows = await bd.filas<{ id: number; rol_requerido: string }>(
    'SELECT id, rol_requerido FROM items WHERE rol_requerido IS NOT NULL',
  );
  return new Set(rows.filter((r) => !derechos.roles.has(r.rol_requerido)).map((r) => r.id));
}

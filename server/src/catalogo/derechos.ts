import type { Bd } from '../db/bd.ts';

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

// What every catalogue call needs, in the one statement above plus the sections: each one, with the
// role it asks for.
const CONTEXTO_SQL = `${DERECHOS_SQL}
   UNION ALL
   SELECT 's', id, rol_requerido FROM items`;

/** A member's rights, the sections that exist, and those the member may not see. */
export interface DerechosYSecciones {
  derechos: Derechos;
  secciones: Set<number>;
  vedados: Set<number>;
}

export async function derechosYSecciones(bd: Bd, usuarioId: number): Promise<DerechosYSecciones> {
  const filas = await bd.filas<FilaDerecho | { tipo: 's'; id: number; rol: string | null }>(CONTEXTO_SQL, {
    u: usuarioId,
  });
  const derechos = reunir(
    usuarioId,
    filas.filter((f): f is FilaDerecho => f.tipo !== 's'),
  );
  const secciones = new Set<number>();
  const vedados = new Set<number>();
  for (const f of filas) {
    if (f.tipo !== 's') continue;
    secciones.add(f.id!);
    // Sections reserved to a role the member lacks.
    if (f.rol !== null && !derechos.roles.has(f.rol)) vedados.add(f.id!);
  }
  return { derechos, secciones, vedados };
}

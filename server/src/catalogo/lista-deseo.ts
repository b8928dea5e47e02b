import { GRUPO_PAQUETES, type GrupoLista, type Paquete, type Producto } from 'contrato';
import type { Bd } from '../db/bd.ts';
import type { Contexto } from './contexto.ts';
import { paqueteObjeto, paquetePorId, productoObjeto, productoPorId } from './registros.ts';

interface FilaLista {
  producto_id: number | null;
  paquete_id: number | null;
}

/** The member's list: one group per catalogue section, in the order first met, and packages last. */
export async function gruposDeLista(bd: Bd, ctx: Contexto): Promise<GrupoLista[]> {
  const filas = await bd.filas<FilaLista>(
    'SELECT producto_id, paquete_id FROM lista_deseo WHERE usuario_id = ? ORDER BY creado, id',
    [ctx.miembro.usuarioId],
  );
  const grupos = new Map<string, Producto[]>();
  const paquetes: Paquete[] = [];
  for (const f of filas) {
    if (f.producto_id !== null) {
      const p = (await productoPorId(bd, f.producto_id))!;
      // Owned since it was listed (the store deletes such entries as it sells): nothing left to wish for.
      if (ctx.vedados.has(p.item_id) || ctx.derechos.productos.has(p.id) || !p.publicado) continue;
      const lista = grupos.get(p.item_nombre) ?? [];
      lista.push(productoObjeto(p, ctx.derechos));
      grupos.set(p.item_nombre, lista);
    } else {
      const k = (await paquetePorId(bd, f.paquete_id!))!;
      if (!ctx.vedados.has(k.item_id) && !ctx.derechos.paquetes.has(k.id) && k.publicado)
        paquetes.push(paqueteObjeto(k, ctx.derechos));
    }
  }
  const registros: GrupoLista[] = [...grupos].map(([tipo, lista]) => ({ tipo, registros: lista }));
  if (paquetes.length) registros.push({ tipo: GRUPO_PAQUETES, registros: paquetes });
  return registros;
}

/** False when the entry was there already: adding twice leaves one. */
export async function agregarALista(
  bd: Bd,
  usuarioId: number,
  tipo: 'PRODUCTO' | 'PAQUETE',
  id: number,
  ahora = Date.now(),
): Promise<boolean> {
  const cambiadas = await bd.ejecutar(
    `INSERT INTO lista_deseo (usuario_id, producto_id, paquete_id, creado) VALUES (?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
    [usuarioId, tipo === 'PRODUCTO' ? id : null, tipo === 'PAQUETE' ? id : null, ahora],
  );
  return cambiadas > 0;
}

/** False when the entry was not on the member's list. */
export async function quitarDeLista(
  bd: Bd,
  usuarioId: number,
  tipo: 'PRODUCTO' | 'PAQUETE',
  id: number,
): Promise<boolean> {
  const columna = tipo === 'PRODUCTO' ? 'producto_id' : 'paquete_id';
  return (await bd.ejecutar(`DELETE FROM lista_deseo WHERE usuario_id = ? AND ${columna} = ?`, [usuarioId, id])) > 0;
}

export async function contarLista(bd: Bd, usuarioId: number): Promise<number> {
  return (await bd.valor<number>('SELECT count(*) FROM lista_deseo WHERE usuario_id = ?', [usuarioId]))!;
}

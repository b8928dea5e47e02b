import type { FastifyInstance } from 'fastify';
import { registerAreaSinContrato } from '../api/routing.ts';
import { contexto, exigirSeccion, ID, TIPO_REGISTRO } from '../catalogo/contexto.ts';
import { paqueteObjeto, paquetePorId, productoObjeto, productoPorId } from '../catalogo/registros.ts';
import { ok, Rechazo } from '../envelope.ts';

export const GRUPO_PAQUETES = 'Paquetes';

export const MENSAJES_LISTA = {
  agregado: 'Agregado a tu lista de deseos',
  yaEnLista: 'Ya estaba en tu lista de deseos',
  eliminado: 'Se quitó de tu lista de deseos',
  noEncontrado: 'Eso no está en tu lista de deseos',
  productoNoExiste: 'El producto no existe',
  paqueteNoExiste: 'El paquete no existe',
} as const;

const cuerpo = {
  type: 'object',
  required: ['tipo', 'id'],
  properties: { tipo: TIPO_REGISTRO, id: ID },
} as const;

export async function listaDeseoArea(app: FastifyInstance): Promise<void> {
  const db = app.db;
  registerAreaSinContrato(app, 'listaDeseo', {
    '': {
      handler: (request) => {
        const ctx = contexto(app, request);
        const filas = db
          .prepare('SELECT producto_id, paquete_id FROM lista_deseo WHERE usuario_id = ? ORDER BY creado, id')
          .all(ctx.miembro.usuarioId) as Array<{ producto_id: number | null; paquete_id: number | null }>;
        // One group per catalogue section, in the order first met, and packages last.
        const grupos = new Map<string, unknown[]>();
        const paquetes: unknown[] = [];
        for (const f of filas) {
          if (f.producto_id !== null) {
            const p = productoPorId(db, f.producto_id)!;
            if (ctx.vedados.has(p.item_id)) continue;
            const lista = grupos.get(p.item_nombre) ?? [];
            lista.push(productoObjeto(p, ctx.derechos));
            grupos.set(p.item_nombre, lista);
          } else {
            const k = paquetePorId(db, f.paquete_id!)!;
            if (!ctx.vedados.has(k.item_id)) paquetes.push(paqueteObjeto(k, ctx.derechos));
          }
        }
        const registros = [...grupos].map(([tipo, lista]) => ({ tipo, registros: lista }));
        if (paquetes.length) registros.push({ tipo: GRUPO_PAQUETES, registros: paquetes });
        return ok({ registros });
      },
    },

    agregar: {
      body: cuerpo,
      handler: (request) => {
        const ctx = contexto(app, request);
        const { tipo, id } = request.body as { tipo: 'PRODUCTO' | 'PAQUETE'; id: number };
        const item = tipo === 'PRODUCTO' ? productoPorId(db, id)?.item_id : paquetePorId(db, id)?.item_id;
        if (item === undefined) {
          throw new Rechazo(tipo === 'PRODUCTO' ? MENSAJES_LISTA.productoNoExiste : MENSAJES_LISTA.paqueteNoExiste);
        }
        exigirSeccion(ctx, item);
        const r = db
          .prepare(
            `INSERT INTO lista_deseo (usuario_id, producto_id, paquete_id, creado) VALUES (?, ?, ?, ?)
             ON CONFLICT DO NOTHING`,
          )
          .run(ctx.miembro.usuarioId, tipo === 'PRODUCTO' ? id : null, tipo === 'PAQUETE' ? id : null, Date.now());
        return ok(null, r.changes === 0 ? MENSAJES_LISTA.yaEnLista : MENSAJES_LISTA.agregado);
      },
    },

    eliminar: {
      body: cuerpo,
      handler: (request) => {
        const ctx = contexto(app, request);
        const { tipo, id } = request.body as { tipo: 'PRODUCTO' | 'PAQUETE'; id: number };
        const columna = tipo === 'PRODUCTO' ? 'producto_id' : 'paquete_id';
        const r = db
          .prepare(`DELETE FROM lista_deseo WHERE usuario_id = ? AND ${columna} = ?`)
          .run(ctx.miembro.usuarioId, id);
        if (r.changes === 0) throw new Rechazo(MENSAJES_LISTA.noEncontrado);
        return ok(null, MENSAJES_LISTA.eliminado);
      },
    },

    numeroProductos: {
      handler: (request) => {
        const ctx = contexto(app, request);
        const cantidad = db
          .prepare('SELECT count(*) FROM lista_deseo WHERE usuario_id = ?')
          .pluck()
          .get(ctx.miembro.usuarioId);
        return ok({ cantidad });
      },
    },
  });
}

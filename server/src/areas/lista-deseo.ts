/*
 * Keeps a member's wish list of products and packages: shows it in groups, adds, removes and
 * counts. The list is tied to the member found in the request's context, never to an id sent in
 * the body. Adding checks that the item is published and its section open to the member; removing
 * asks for neither, so an entry can still be taken off after its item is hidden.
 */
import type { FastifyInstance } from 'fastify';
import { registerArea } from '../api/routing.ts';
import { contexto, exigirSeccion } from '../catalogo/contexto.ts';
import { agregarALista, contarLista, gruposDeLista, quitarDeLista } from '../catalogo/lista-deseo.ts';
import { paquetePorId, productoPorId } from '../catalogo/registros.ts';
import { ok, Rechazo } from '../envelope.ts';

export { GRUPO_PAQUETES } from 'contrato';

export const MENSAJES_LISTA = {
  agregado: 'Agregado a tu lista de deseos',
  yaEnLista: 'Ya estaba en tu lista de deseos',
  eliminado: 'Se quitó de tu lista de deseos',
  noEncontrado: 'Eso no está en tu lista de deseos',
  productoNoExiste: 'El producto no existe',
  paqueteNoExiste: 'El paquete no existe',
} as const;

export async function listaDeseoArea(app: FastifyInstance): Promise<void> {
  const bd = app.bd;
  registerArea(app, 'listaDeseo', {
    '': {
      handler: async (request) => ok({ registros: await gruposDeLista(bd, await contexto(app, request)) }),
    },

    agregar: {
      handler: async (request) => {
        const ctx = await contexto(app, request);
        const { tipo, id } = request.body;
        const fila = tipo === 'PRODUCTO' ? await productoPorId(bd, id) : await paquetePorId(bd, id);
        // A hidden one is gone from the store: nobody lists it anew.
        const item = fila?.publicado ? fila.item_id : undefined;
        // One undefined stands for two cases, no such row and a row that is not published, so both
        // get the same answer.
        if (item === undefined) {
          throw new Rechazo(tipo === 'PRODUCTO' ? MENSAJES_LISTA.productoNoExiste : MENSAJES_LISTA.paqueteNoExiste);
        }
        exigirSeccion(ctx, item);
        // The boolean tells a new entry from one already there. Adding twice is still a success,
        // with a different message.
        const agregado = await agregarALista(bd, ctx.miembro.usuarioId, tipo, id);
        return ok(null, agregado ? MENSAJES_LISTA.agregado : MENSAJES_LISTA.yaEnLista);
      },
    },

    eliminar: {
      handler: async (request) => {
        const ctx = await contexto(app, request);
        const { tipo, id } = request.body;
        // A false result means nothing was removed, which is answered as a refusal rather than as
        // a silent success.
        if (!(await quitarDeLista(bd, ctx.miembro.usuarioId, tipo, id))) throw new Rechazo(MENSAJES_LISTA.noEncontrado);
        return ok(null, MENSAJES_LISTA.eliminado);
      },
    },

    numeroProductos: {
      handler: async (request) =>
        ok({ cantidad: await contarLista(bd, (await contexto(app, request)).miembro.usuarioId) }),
    },
  });
}

/*
 * Serves the member's cart: lists and counts its entries, adds and removes them, and gives the
 * total with the ways to pay. The handlers take the member from `contexto`, not from the body, so
 * a caller cannot name someone else's cart. `comprable` holds the rules on what may be bought and
 * refuses by throwing, so code after it runs only for something that passed.
 */
import type { FastifyInstance } from 'fastify';
import { registerArea } from '../api/routing.ts';
import {
  agregarAlCarrito,
  contarCarrito,
  costosDeFilas,
  entradasCarrito,
  exigirSinDuplicar,
  filasDeCarrito,
  quitarDelCarrito,
} from '../catalogo/carrito.ts';
import { contexto, exigirSeccion, type Contexto } from '../catalogo/contexto.ts';
import { exigirMembresia } from '../catalogo/membresia.ts';
import { paquetePorId, paqueteVisible, productoPorId, productoVisible } from '../catalogo/registros.ts';
import type { Bd } from '../db/bd.ts';
import { dolares } from '../money.ts';
import { ok, Rechazo } from '../envelope.ts';

export const MENSAJES_CARRITO = {
  agregado: 'Producto agregado al carrito',
  paqueteAgregado: 'Paquete agregado al carrito',
  yaEnCarrito: 'Este producto ya está en tu carrito',
  productoNoExiste: 'El producto no existe',
  paqueteNoExiste: 'El paquete no existe',
  propio: 'Ya tienes este producto en tu biblioteca',
  paquetePropio: 'Ya tienes este paquete en tu biblioteca',
  gratis: 'Este producto es gratuito: puedes descargarlo sin comprarlo',
  eliminado: 'Se quitó del carrito',
  noEncontrado: 'Ese registro no está en tu carrito',
} as const;

/** Checks that a product or package exists, is visible to the member and can still be bought. */
export async function comprable(bd: Bd, ctx: Contexto, tipo: 'PRODUCTO' | 'PAQUETE', id: number): Promise<void> {
  if (tipo === 'PRODUCTO') {
    const p = await productoPorId(bd, id);
    // A product hidden from the member gets the same answer as a missing one, so the reply does
    // not reveal that it exists.
    if (!p || !productoVisible(p, ctx.derechos)) throw new Rechazo(MENSAJES_CARRITO.productoNoExiste);
    exigirSeccion(ctx, p.item_id);
    // Tested before the price, so a free product the member already has is answered as owned, not
    // as free.
    if (ctx.derechos.productos.has(id)) throw new Rechazo(MENSAJES_CARRITO.propio);
    if (p.costo_centavos === 0) throw new Rechazo(MENSAJES_CARRITO.gratis);
  } else {
    const k = await paquetePorId(bd, id);
    if (!k || !paqueteVisible(k, ctx.derechos)) throw new Rechazo(MENSAJES_CARRITO.paqueteNoExiste);
    exigirSeccion(ctx, k.item_id);
    // Products and packages are looked up in separate sets: owning product 7 does not stop the
    // member from adding package 7.
    if (ctx.derechos.paquetes.has(id)) throw new Rechazo(MENSAJES_CARRITO.paquetePropio);
  }
}

export async function carritoArea(app: FastifyInstance): Promise<void> {
  const bd = app.bd;
  registerArea(app, 'carrito', {
    '': {
      handler: async (request) => {
        const ctx = await contexto(app, request);
        const filas = await filasDeCarrito(bd, ctx.miembro.usuarioId);
        return ok({ registrosCarrito: await entradasCarrito(bd, filas, ctx.derechos) });
      },
    },

    datosCarrito: {
      handler: async (request) =>
        ok({ cantidad: await contarCarrito(bd, (await contexto(app, request)).miembro.usuarioId) }),
    },

    agregarCarrito: {
      handler: async (request) => {
        const ctx = await contexto(app, request);
        const { tipo, id } = request.body;
        // The three checks run before anything is written, and each refuses by throwing.
        // Membership comes first, so a member who fails it hears about that and not about the
        // item.
        await exigirMembresia(bd, ctx.miembro.usuarioId, app.reloj());
        await comprable(bd, ctx, tipo, id);
        await exigirSinDuplicar(bd, ctx.miembro.usuarioId, tipo, id);
        // Adding twice leaves one entry; the member is told so instead of getting an error.
        if (!(await agregarAlCarrito(bd, ctx.miembro.usuarioId, tipo, id)))
          return ok(null, MENSAJES_CARRITO.yaEnCarrito);
        return ok(null, tipo === 'PRODUCTO' ? MENSAJES_CARRITO.agregado : MENSAJES_CARRITO.paqueteAgregado);
      },
    },

    eliminarCarrito: {
      handler: async (request) => {
        const ctx = await contexto(app, request);
        // The member's id goes along with the entry's id, and a falsy result becomes a refusal, so
        // removing the same entry a second time is not reported as a success.
        if (!(await quitarDelCarrito(bd, ctx.miembro.usuarioId, request.body.id))) {
          throw new Rechazo(MENSAJES_CARRITO.noEncontrado);
        }
        return ok(null, MENSAJES_CARRITO.eliminado);
      },
    },

    metodoDePago: {
      handler: async (request) => {
        const ctx = await contexto(app, request);
        const filas = await filasDeCarrito(bd, ctx.miembro.usuarioId);
        // The sum starts at 0, so an empty cart gives a total instead of making `reduce` throw.
        // `dolares` is applied once, to the finished sum: costs of 150 and 250 reach it as 400.
        const total = (await costosDeFilas(bd, filas)).reduce((t, c) => t + c, 0);
        // The list of methods is fixed and does not depend on the total or on what the cart holds.
        return ok({
          cantidad: filas.length,
          total: dolares(total),
          metodos: ['PAYPAL' as const, 'CREDITO' as const, 'WHATSAPP' as const],
        });
      },
    },
  });
}

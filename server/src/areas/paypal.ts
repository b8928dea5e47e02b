import type { FastifyInstance, FastifyRequest } from 'fastify';
import { registerArea } from '../api/routing.ts';
import { requerirMiembro } from '../auth/miembros.ts';
import { costosDeFilas, exigirCarritoPagable, filasDeCarrito } from '../catalogo/carrito.ts';
import { contexto } from '../catalogo/contexto.ts';
import { exigirMembresia } from '../catalogo/membresia.ts';
import { ok, Rechazo } from '../envelope.ts';
import { dolares } from '../money.ts';
import { destinatario } from '../catalogo/recargas.ts';
import { DESCRIPCION_RECARGA, type Concepto } from '../pagos/aplicar.ts';
import {
  aplicarSiAprobado,
  MENSAJE_SIN_CONFIRMAR,
  pagoDelMiembro,
  registrarPago,
  type ItemCobro,
} from '../pagos/pagos.ts';
import { proveedorDePagos } from '../pagos/proveedor.ts';
import { baseUrl } from '../web/base-url.ts';
import { MENSAJES_CREDITO, montoDeRecarga } from './mensajes-credito.ts';

/** The yearly membership's price, as the payment screen states it. */
export const PRECIO_MEMBRESIA_CENTAVOS = 500;

export const MENSAJES_PAYPAL = {
  carritoVacio: 'Tu carrito está vacío',
  noExiste: 'Ese pago no existe',
  sinConfirmar: MENSAJE_SIN_CONFIRMAR,
} as const;

interface Cobro {
  usuarioId: number;
  concepto: Concepto;
  totalCentavos: number;
  descripcion: string;
  items?: ItemCobro[];
  destinatarioId?: number;
}

export async function paypalArea(app: FastifyInstance): Promise<void> {
  const bd = app.bd;
  const proveedor = proveedorDePagos(app);

  /** The provider prepares the payment first; the store's book records it only once it exists there. */
  const crearPago = async (request: FastifyRequest, cobro: Cobro) => {
    const preparado = await proveedor.preparar({
      montoCentavos: cobro.totalCentavos,
      descripcion: cobro.descripcion,
      baseUrl: baseUrl(app.config, request),
    });
    const idPago = await registrarPago(bd, {
      usuarioId: cobro.usuarioId,
      concepto: cobro.concepto,
      totalCentavos: cobro.totalCentavos,
      proveedor: proveedor.nombre,
      referencia: preparado.referencia,
      items: cobro.items ?? [],
      destinatarioId: cobro.destinatarioId,
      creado: app.reloj(),
    });
    return ok({ payPalLink: preparado.enlace, idPago, total: dolares(cobro.totalCentavos) });
  };

  registerArea(app, 'payPal', {
    // The cart's contents, priced now; later changes to the cart are not part of this payment.
    '': {
      handler: async (request) => {
        const ctx = await contexto(app, request);
        const usuarioId = ctx.miembro.usuarioId;
        await exigirMembresia(bd, usuarioId, app.reloj());
        const filas = await filasDeCarrito(bd, usuarioId);
        if (filas.length === 0) throw new Rechazo(MENSAJES_PAYPAL.carritoVacio);
        // The same rules as a credit payment: nothing owned, no track beside its package.
        await exigirCarritoPagable(bd, ctx.derechos, filas);
        const costos = await costosDeFilas(bd, filas);
        const items = filas.map((f, i) => ({
          carritoId: f.id,
          productoId: f.producto_id,
          paqueteId: f.paquete_id,
          costoCentavos: costos[i]!,
        }));
        const totalCentavos = items.reduce((t, i) => t + i.costoCentavos, 0);
        if (totalCentavos <= 0) throw new Rechazo(MENSAJES_PAYPAL.carritoVacio);
        return crearPago(request, {
          usuarioId,
          concepto: 'CARRITO',
          totalCentavos,
          descripcion: `Compra de ${items.length} artículo(s) en la Tienda en Línea`,
          items,
        });
      },
    },

    obtenerPagoMembresia: {
      handler: async (request) => {
        const miembro = await requerirMiembro(bd, request);
        return crearPago(request, {
          usuarioId: miembro.usuarioId,
          concepto: 'MEMBRESIA',
          totalCentavos: PRECIO_MEMBRESIA_CENTAVOS,
          descripcion: 'Membresía anual de la Tienda en Línea',
        });
      },
    },

    // Paid first, credited after: the top-up is credited by "credito?acreditarPayPal" once approved.
    obtenerPagoRecarga: {
      handler: async (request) => {
        const miembro = await requerirMiembro(bd, request);
        const d = await destinatario(bd, request.body.userName);
        if (!d) throw new Rechazo(MENSAJES_CREDITO.usuarioInvalido);
        return crearPago(request, {
          usuarioId: miembro.usuarioId,
          concepto: 'RECARGA',
          totalCentavos: montoDeRecarga(request.body.monto),
          descripcion: DESCRIPCION_RECARGA,
          destinatarioId: d.usuarioId,
        });
      },
    },

    // Asked on every processed page: answers the same once applied, and applies at most once.
    obtenerRegistrosDePago: {
      handler: async (request) => {
        const miembro = await requerirMiembro(bd, request);
        const pago = await pagoDelMiembro(bd, request.body.idPago, miembro.usuarioId);
        if (!pago) throw new Rechazo(MENSAJES_PAYPAL.noExiste);
        const respuesta = await aplicarSiAprobado(bd, proveedor, pago, app.reloj);
        // A top-up answers with whom it credited; here only that it is done.
        return pago.concepto === 'RECARGA' ? ok({ registrosCarrito: [] }, respuesta.mensaje) : respuesta;
      },
    },
  });
}

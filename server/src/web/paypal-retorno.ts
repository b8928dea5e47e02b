import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Rechazo } from '../envelope.ts';
import { aplicarPorReferencia } from '../pagos/pagos.ts';
import { MENSAJES_PAYPAL_REAL, RUTA_CANCELADO, RUTA_RETORNO, type ProveedorPayPal } from '../pagos/paypal.ts';
import type { Captura } from '../pagos/paypal-api.ts';
import { RUTA_FALLIDO, RUTA_PROCESADO } from './paypal-paginas.ts';

/** PayPal names its orders with upper-case letters and digits. */
const ORDEN_RE = /^[A-Z0-9-]{5,40}$/;

/** A member whose card was declined is sent back to PayPal this many times to choose another. */
const REINTENTOS_DECLINADO = 1;

function ir(reply: FastifyReply, destino: string): FastifyReply {
  return reply.header('Cache-Control', 'no-store').redirect(destino, 303);
}

function ordenDe(request: FastifyRequest): string | null {
  const token = (request.query as Record<string, unknown>).token;
  return typeof token === 'string' && ORDEN_RE.test(token) ? token : null;
}

function cabecera(request: FastifyRequest, nombre: string): string {
  const v = request.headers[nombre];
  return typeof v === 'string' ? v : '';
}

interface EventoWebhook {
  id?: unknown;
  event_type?: unknown;
  resource?: {
    id?: string;
    status?: string;
    amount?: Captura['amount'];
    supplementary_data?: { related_ids?: { order_id?: string } };
    links?: { href?: string; rel?: string }[];
  };
}

/**
 * The store's own pages where PayPal sends the member back (they end on the pages the app watches)
 * and the webhook address where PayPal reports captures by itself.
 */
export function registerPayPalRetorno(app: FastifyInstance, paypal: ProveedorPayPal): void {
  const aplicar = (orden: string) => aplicarPorReferencia(app.bd, paypal.nombre, orden, app.reloj());

  // Captured here, so a member who closes the browser right after paying is still served; the
  // app's result call then finds it applied. A refusal goes to the processed page as well: the
  // result call tells the member why in Spanish.
  app.get(`/${RUTA_RETORNO}`, async (request, reply) => {
    const orden = ordenDe(request);
    const guardada = orden ? await paypal.orden(orden) : undefined;
    if (!orden || !guardada) return ir(reply, RUTA_FALLIDO);
    const procesado = `${RUTA_PROCESADO}?ref=${encodeURIComponent(orden)}`;
    try {
      const resultado = await paypal.capturar(orden);
      if (resultado === 'CAPTURADA') await aplicar(orden);
      if (resultado === 'SIN_APROBAR') return ir(reply, `${RUTA_FALLIDO}?ref=${encodeURIComponent(orden)}`);
      if (resultado === 'DECLINADA') {
        // PayPal asks for the member to be sent back to choose another way to pay.
        const veces = (await paypal.orden(orden))?.declinaciones ?? 0;
        return ir(
          reply,
          veces <= REINTENTOS_DECLINADO ? guardada.enlace : `${RUTA_FALLIDO}?ref=${encodeURIComponent(orden)}`,
        );
      }
    } catch (error) {
      if (!(error instanceof Rechazo)) throw error;
    }
    return ir(reply, procesado);
  });

  app.get(`/${RUTA_CANCELADO}`, async (request, reply) => {
    const orden = ordenDe(request);
    return ir(reply, orden ? `${RUTA_FALLIDO}?ref=${encodeURIComponent(orden)}` : RUTA_FALLIDO);
  });

  // Believed only once PayPal itself confirms the signature; an event already acted on changes nothing.
  app.post('/paypal/webhook', async (request, reply) => {
    const evento = (request.body ?? {}) as EventoWebhook;
    if (!app.config.paypal.webhookId || typeof evento.id !== 'string' || typeof evento.event_type !== 'string') {
      return reply.code(400).send({ ok: false });
    }
    let valido: boolean;
    try {
      valido = await paypal.api.verificarWebhook(
        {
          authAlgo: cabecera(request, 'paypal-auth-algo'),
          certUrl: cabecera(request, 'paypal-cert-url'),
          transmissionId: cabecera(request, 'paypal-transmission-id'),
          transmissionSig: cabecera(request, 'paypal-transmission-sig'),
          transmissionTime: cabecera(request, 'paypal-transmission-time'),
        },
        evento,
      );
    } catch (error) {
      console.warn(`[paypal] webhook ${evento.id}: ${error instanceof Error ? error.message : String(error)}`);
      // PayPal sends it again later when the answer is not a success.
      return reply.code(503).send({ ok: false });
    }
    if (!valido) {
      console.warn(`[paypal] webhook ${evento.id}: firma no válida, ignorado`);
      return reply.code(400).send({ ok: false });
    }
    const visto = await app.bd.fila('SELECT 1 AS visto FROM paypal_eventos WHERE id = ?', [evento.id]);
    if (!visto) await atenderEvento(app, paypal, evento as EventoWebhook & { id: string; event_type: string }, aplicar);
    return reply.code(200).send({ ok: true });
  });
}

async function atenderEvento(
  app: FastifyInstance,
  paypal: ProveedorPayPal,
  evento: EventoWebhook & { id: string; event_type: string },
  aplicar: (orden: string) => Promise<boolean>,
): Promise<void> {
  const r = evento.resource ?? {};
  const orden = r.supplementary_data?.related_ids?.order_id;
  const bd = app.bd;
  // The warning is written once the event is kept, never for a try the database undid.
  const reembolsada = await bd.transaccion(async () => {
    let reembolso: string | null = null;
    // An event already kept by another delivery of it changes nothing again.
    const nuevo = await bd.ejecutar(
      'INSERT INTO paypal_eventos (id, tipo, recibido) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      [evento.id, evento.event_type, app.reloj()],
    );
    if (nuevo !== 1) return null;
    const guardada = orden ? await paypal.orden(orden) : undefined;
    if (evento.event_type === 'PAYMENT.CAPTURE.COMPLETED' && guardada && r.id) {
      const captura: Captura = { id: r.id, status: r.status ?? 'COMPLETED', amount: r.amount };
      if (guardada.estado === 'CAPTURADA' || (await paypal.capturaInformada(guardada.orden_id, captura))) {
        await aplicar(guardada.orden_id);
      }
    } else if (evento.event_type === 'PAYMENT.CAPTURE.DENIED' && guardada && guardada.estado === 'CREADA') {
      await paypal.marcar(guardada.orden_id, 'DENEGADA', MENSAJES_PAYPAL_REAL.denegado);
    } else if (evento.event_type === 'PAYMENT.CAPTURE.REFUNDED') {
      // A refund names its capture in its "up" link; what it paid for is left for the staff to undo.
      const capturaId = r.links
        ?.find((l) => l.rel === 'up')
        ?.href?.split('/')
        .pop();
      const fila = capturaId
        ? await bd.fila<{ orden_id: string }>('SELECT orden_id FROM paypal_ordenes WHERE captura_id = ?', [capturaId])
        : undefined;
      if (fila) {
        await paypal.marcar(fila.orden_id, 'REEMBOLSADA', MENSAJES_PAYPAL_REAL.reembolsado);
        reembolso = fila.orden_id;
      }
    }
    return reembolso;
  });
  if (reembolsada) console.warn(`[paypal] orden ${reembolsada}: reembolsada en PayPal; revise lo que se entregó`);
}

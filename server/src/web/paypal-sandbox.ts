import type { FastifyInstance, FastifyReply } from 'fastify';
import { pagoSandbox, resolverSandbox } from '../pagos/sandbox.ts';
import {
  montoTexto,
  PAGINA_FALLIDO,
  PAGINA_NO_EXISTE,
  PAGINA_PROCESADO,
  paginaPago,
  RUTA_FALLIDO,
  RUTA_PROCESADO,
  SANDBOX_CSS,
} from './paypal-paginas.ts';

function html(reply: FastifyReply, cuerpo: string, code = 200): FastifyReply {
  return reply.code(code).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(cuerpo);
}

function destino(reply: FastifyReply, ruta: string, referencia: string): FastifyReply {
  return reply.header('Cache-Control', 'no-store').redirect(`${ruta}?ref=${encodeURIComponent(referencia)}`, 303);
}

/**
 * The pages where a PayPal journey ends: the app watches for their addresses. They exist
 * whichever provider takes the money, since a real one is told to come back to them.
 */
export function registerPaypalDestinos(app: FastifyInstance): void {
  app.get(RUTA_PROCESADO, async (_request, reply) => html(reply, PAGINA_PROCESADO));
  app.get(RUTA_FALLIDO, async (_request, reply) => html(reply, PAGINA_FALLIDO));
}

/**
 * The demo stand-in for PayPal's approval pages, on the store's own site. The member's answer is
 * sent by a plain form; the payment's reference, long and random, is the only key to it.
 */
export async function paypalSandboxSite(app: FastifyInstance): Promise<void> {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 2048 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  app.get('/site/paypal/sandbox.css', async (_request, reply) =>
    reply.header('Cache-Control', 'public, max-age=3600').type('text/css; charset=utf-8').send(SANDBOX_CSS),
  );

  app.get('/site/paypal/pago', async (request, reply) => {
    const pago = await pagoSandbox(app.bd, (request.query as Record<string, unknown>).ref);
    if (!pago) return html(reply, PAGINA_NO_EXISTE, 404);
    if (pago.estado === 'APROBADO') return destino(reply, RUTA_PROCESADO, pago.referencia);
    if (pago.estado === 'CANCELADO') return destino(reply, RUTA_FALLIDO, pago.referencia);
    return html(reply, paginaPago(pago.referencia, pago.descripcion, montoTexto(pago.monto_centavos)));
  });

  for (const [ruta, estado] of [
    ['/site/paypal/pagar', 'APROBADO'],
    ['/site/paypal/cancelar', 'CANCELADO'],
  ] as const) {
    app.post(ruta, async (request, reply) => {
      const ref = (request.body as Record<string, unknown> | undefined)?.ref;
      const pago = await pagoSandbox(app.bd, ref);
      if (!pago) return html(reply, PAGINA_NO_EXISTE, 404);
      const final = await resolverSandbox(app.bd, pago.referencia, estado, app.reloj());
      return destino(reply, final === 'APROBADO' ? RUTA_PROCESADO : RUTA_FALLIDO, pago.referencia);
    });
  }
}

/*
 * Runs a small HTTP server whose state lives in memory and is shared with the test through the
 * returned object. A test can read orders and counters there, and set switches that take effect on
 * later requests. An order starts as PAYER_ACTION_REQUIRED, becomes APPROVED through the buyer's
 * page or `aprobar`, and COMPLETED by a capture. API calls need a token from the token address
 * first, while the buyer's pages need only the order id.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A stand-in for PayPal's REST API on loopback, answering in the shapes of PayPal's published
 * reference: OAuth2 client-credentials token, Orders v2 (create with PayPal-Request-Id, show,
 * capture), verify-webhook-signature, and a plain approval page with "Pagar" and "Cancelar" that
 * sends the buyer to the order's return or cancel address as PayPal does (`?token=<order>`).
 */
export interface PayPalFalso {
  url: string;
  clientId: string;
  clientSecret: string;
  webhookId: string;
  /** The signature this fake's verification call accepts. */
  firmaValida: string;
  ordenes: Map<string, OrdenFalsa>;
  /**
   * Tokens, creations and captures count only when a new one is made, so a repeat answered from
   * memory leaves them as they are. `verificaciones` goes up on every check, whatever its result.
   */
  cuenta: { tokens: number; creaciones: number; capturas: number; verificaciones: number };
  /** The next captures answer 422 INSTRUMENT_DECLINED, and the order waits for a new approval. */
  declinar: number;
  /** The next captures complete with this amount instead of the order's. */
  capturarCon: { currency_code: string; value: string } | null;
  /** The next order creations are made but their answer is dropped, as a lost connection would. */
  cortarCreaciones: number;
  /** Nothing is answered while true (the connection stays open). */
  callado: boolean;
  /** Every token issued so far stops working, as an expired one does. */
  caducarTokens(): void;
  /** The buyer's approval, as the page's "Pagar" gives it. */
  aprobar(id: string): void;
  /** A webhook as PayPal would send it about a capture of this order. */
  webhook(
    tipo: 'PAYMENT.CAPTURE.COMPLETED' | 'PAYMENT.CAPTURE.DENIED' | 'PAYMENT.CAPTURE.REFUNDED',
    orden: string,
    firma?: string,
  ): { headers: Record<string, string>; body: Record<string, unknown> };
  cerrar(): Promise<void>;
}

export interface OrdenFalsa {
  id: string;
  status: 'PAYER_ACTION_REQUIRED' | 'APPROVED' | 'COMPLETED';
  unidad: {
    reference_id: string;
    custom_id: string;
    description: string;
    amount: { currency_code: string; value: string };
  };
  returnUrl: string;
  cancelUrl: string;
  /**
   * Null until a capture succeeds; a declined one leaves it null.
   */
  captura: { id: string; status: string; amount: { currency_code: string; value: string } } | null;
  /**
   * Answers already given to captures, by request id, so that a retry gets the same one back.
   */
  capturasPorSolicitud: Map<string, unknown>;
}

/**
 * Each byte gives two hex digits, so the text is cut back to `n` characters: `id(4)` draws 4
 * bytes, has 8 digits and keeps 4. Capitals and digits are also what the order route accepts.
 */
const id = (n: number) => randomBytes(n).toString('hex').toUpperCase().slice(0, n);

function leer(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let s = '';
    // Lets the stream join a character whose bytes are split between two chunks.
    req.setEncoding('utf8');
    req.on('data', (c: string) => (s += c));
    req.on('end', () => resolve(s));
    req.on('error', reject);
  });
}

function json(res: ServerResponse, status: number, cuerpo: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(cuerpo));
}

function problema(res: ServerResponse, status: number, name: string, issue?: string): void {
  json(res, status, {
    name,
    message: name,
    debug_id: id(12),
    ...(issue ? { details: [{ issue, description: issue }] } : {}),
  });
}

export async function iniciarPayPalFalso(): Promise<PayPalFalso> {
  const tokens = new Set<string>();
  // From the request id of a creation to the order it made.
  const porSolicitud = new Map<string, string>();
  const clientId = `cliente-${id(8)}`;
  const clientSecret = `secreto-${id(16)}`;
  // Filled in once the port is known. The functions below read it when they are called, so they
  // see the final address.
  let base = '';

  const f: PayPalFalso = {
    url: '',
    clientId,
    clientSecret,
    webhookId: `WH${id(12)}`,
    firmaValida: `firma-${id(10)}`,
    ordenes: new Map(),
    cuenta: { tokens: 0, creaciones: 0, capturas: 0, verificaciones: 0 },
    declinar: 0,
    capturarCon: null,
    cortarCreaciones: 0,
    callado: false,
    // Later API calls get a 401 until the client asks for a new token.
    caducarTokens: () => tokens.clear(),
    aprobar(orden) {
      const o = f.ordenes.get(orden);
      // Only a waiting order can be approved, so a completed one never goes back. An unknown id is
      // ignored.
      if (o && o.status === 'PAYER_ACTION_REQUIRED') o.status = 'APPROVED';
    },
    // Passing another `firma` makes an event that the verification call answers with FAILURE. The
    // order must exist.
    webhook(tipo, orden, firma = f.firmaValida) {
      const o = f.ordenes.get(orden)!;
      // For an order with no capture yet, one is made up for this event from the order's amount.
      // It isn't stored, so two such events carry different capture ids.
      const captura = o.captura ?? { id: id(17), status: 'COMPLETED', amount: o.unidad.amount };
      // A refund has its own id and names neither the order nor `custom_id`; the `up` link to the
      // capture is the only way back. The other two events carry both.
      const resource =
        tipo === 'PAYMENT.CAPTURE.REFUNDED'
          ? {
              id: id(17),
              status: 'COMPLETED',
              amount: captura.amount,
              links: [{ href: `${base}/v2/payments/captures/${captura.id}`, rel: 'up', method: 'GET' }],
            }
          : {
              id: captura.id,
              status: tipo === 'PAYMENT.CAPTURE.DENIED' ? 'DECLINED' : 'COMPLETED',
              amount: captura.amount,
              custom_id: o.unidad.custom_id,
              supplementary_data: { related_ids: { order_id: o.id } },
            };
      return {
        headers: {
          'paypal-auth-algo': 'SHA256withRSA',
          'paypal-cert-url': `${base}/v1/notifications/certs/CERT-falso`,
          'paypal-transmission-id': `${id(8)}-${id(4)}`,
          'paypal-transmission-sig': firma,
          'paypal-transmission-time': new Date(0).toISOString(),
        },
        body: {
          id: `WH-${id(16)}`,
          event_version: '1.0',
          create_time: new Date(0).toISOString(),
          resource_type: tipo === 'PAYMENT.CAPTURE.REFUNDED' ? 'refund' : 'capture',
          event_type: tipo,
          summary: tipo,
          resource,
        },
      };
    },
    cerrar: () =>
      new Promise((resolve) => {
        // `close` stops new connections but waits for the open ones, and `callado` may have left
        // some hanging. Ending them right after lets the promise resolve.
        servidor.close(() => resolve());
        servidor.closeAllConnections();
      }),
  };

  const autorizado = (req: IncomingMessage) => {
    const a = req.headers.authorization ?? '';
    // `Bearer ` is seven characters long, so the rest is the token.
    return a.startsWith('Bearer ') && tokens.has(a.slice(7));
  };

  // The order as the API shows it. `payments` appears only after a capture.
  const vistaOrden = (o: OrdenFalsa) => ({
    id: o.id,
    intent: 'CAPTURE',
    status: o.status,
    purchase_units: [{ ...o.unidad, ...(o.captura ? { payments: { captures: [o.captura] } } : {}) }],
    links: [
      { href: `${base}/v2/checkout/orders/${o.id}`, rel: 'self', method: 'GET' },
      { href: `${base}/checkoutnow?token=${o.id}`, rel: 'payer-action', method: 'GET' },
    ],
  });

  async function atender(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', base);
    const cuerpo = await leer(req);
    // Returns without ending the response, so the client waits until its own time limit. The body
    // has been read by then, but no state has changed.
    if (f.callado) return;

    if (req.method === 'POST' && url.pathname === '/v1/oauth2/token') {
      // Client id and secret joined by a colon, in Base64, as HTTP Basic authentication wants
      // them.
      const esperado = `Basic ${Buffer.from(`${clientId}:${clientSecret}`).toString('base64')}`;
      if (
        req.headers.authorization !== esperado ||
        new URLSearchParams(cuerpo).get('grant_type') !== 'client_credentials'
      ) {
        return json(res, 401, { error: 'invalid_client', error_description: 'Client Authentication failed' });
      }
      const token = `A21AA${id(24)}`;
      tokens.add(token);
      f.cuenta.tokens++;
      return json(res, 200, {
        scope: 'https://uri.paypal.com/services/payments/payment',
        access_token: token,
        token_type: 'Bearer',
        app_id: 'APP-FALSA',
        expires_in: 32400,
        nonce: id(12),
      });
    }

    // The buyer's pages: plain forms, as a browser shows them.
    if (url.pathname === '/checkoutnow' || url.pathname.startsWith('/checkoutnow/')) {
      // In these pages `token` is the order id, not an access token. They are handled before the
      // bearer check because a browser has none to send.
      const o = f.ordenes.get(url.searchParams.get('token') ?? '');
      if (!o) return json(res, 404, { name: 'RESOURCE_NOT_FOUND' });
      if (req.method === 'POST' && url.pathname === '/checkoutnow/pagar') {
        f.aprobar(o.id);
        // A 303 makes the browser follow with GET after its POST.
        res.writeHead(303, { Location: `${o.returnUrl}?token=${o.id}&PayerID=PAGADORFALSO` });
        return void res.end();
      }
      if (req.method === 'POST' && url.pathname === '/checkoutnow/cancelar') {
        // Cancelling only sends the buyer back; the order keeps its status and can still be
        // approved.
        res.writeHead(303, { Location: `${o.cancelUrl}?token=${o.id}` });
        return void res.end();
      }
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      return void res.end(
        `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>PayPal</title></head><body>` +
          `<h1>PayPal</h1><p>${o.unidad.description}</p><p>$${o.unidad.amount.value} ${o.unidad.amount.currency_code}</p>` +
          `<form method="post" action="/checkoutnow/pagar?token=${o.id}"><button type="submit">Pagar</button></form>` +
          `<form method="post" action="/checkoutnow/cancelar?token=${o.id}"><button type="submit">Cancelar</button></form>` +
          `</body></html>`,
      );
    }

    // From here down every route needs a live token.
    if (!autorizado(req)) return json(res, 401, { error: 'invalid_token', error_description: 'Token expired' });

    if (req.method === 'POST' && url.pathname === '/v2/checkout/orders') {
      const solicitud = req.headers['paypal-request-id'];
      if (typeof solicitud !== 'string' || !solicitud)
        return problema(res, 400, 'INVALID_REQUEST', 'PAYPAL_REQUEST_ID_REQUIRED');
      const previa = porSolicitud.get(solicitud);
      // A known request id gets its order back with 200 instead of 201, as it stands now, and
      // nothing new is made.
      if (previa) return json(res, 200, vistaOrden(f.ordenes.get(previa)!));
      const b = JSON.parse(cuerpo) as {
        intent?: string;
        purchase_units?: OrdenFalsa['unidad'][];
        payment_source?: { paypal?: { experience_context?: { return_url?: string; cancel_url?: string } } };
      };
      const unidad = b.purchase_units?.[0];
      const ctx = b.payment_source?.paypal?.experience_context;
      // The amount needs exactly two decimals: `5.00` passes, `5` and `5.0` are refused.
      if (
        b.intent !== 'CAPTURE' ||
        !unidad?.amount?.value ||
        !/^\d+\.\d{2}$/.test(unidad.amount.value) ||
        !ctx?.return_url
      ) {
        return problema(res, 422, 'UNPROCESSABLE_ENTITY', 'INVALID_PARAMETER_VALUE');
      }
      const o: OrdenFalsa = {
        id: id(17),
        status: 'PAYER_ACTION_REQUIRED',
        unidad,
        returnUrl: ctx.return_url,
        cancelUrl: ctx.cancel_url ?? ctx.return_url,
        captura: null,
        capturasPorSolicitud: new Map(),
      };
      f.ordenes.set(o.id, o);
      // Recorded before the connection may be cut below, so a retry with the same request id finds
      // this order instead of making a second one.
      porSolicitud.set(solicitud, o.id);
      f.cuenta.creaciones++;
      if (f.cortarCreaciones > 0) {
        f.cortarCreaciones--;
        return void req.socket.destroy();
      }
      return json(res, 201, vistaOrden(o));
    }

    // The second group is set only for the capture address, and tells showing an order from
    // capturing it.
    const ruta = /^\/v2\/checkout\/orders\/([A-Z0-9]+)(\/capture)?$/.exec(url.pathname);
    if (ruta) {
      const o = f.ordenes.get(ruta[1]!);
      if (!o) return problema(res, 404, 'RESOURCE_NOT_FOUND', 'INVALID_RESOURCE_ID');
      if (req.method === 'GET' && !ruta[2]) return json(res, 200, vistaOrden(o));
      if (req.method === 'POST' && ruta[2]) {
        const solicitud = String(req.headers['paypal-request-id'] ?? '');
        const previa = solicitud ? o.capturasPorSolicitud.get(solicitud) : undefined;
        // Has to come before the status checks: after a capture the order is COMPLETED, and a
        // retry would be told ORDER_ALREADY_CAPTURED instead of getting its result.
        if (previa) return json(res, 200, previa);
        if (o.status === 'COMPLETED') return problema(res, 422, 'UNPROCESSABLE_ENTITY', 'ORDER_ALREADY_CAPTURED');
        if (o.status !== 'APPROVED') return problema(res, 422, 'UNPROCESSABLE_ENTITY', 'ORDER_NOT_APPROVED');
        // With `declinar` at 1, the first capture of an approved order fails and sends it back to
        // waiting. After a new approval the next capture goes through.
        if (f.declinar > 0) {
          f.declinar--;
          o.status = 'PAYER_ACTION_REQUIRED';
          return problema(res, 422, 'UNPROCESSABLE_ENTITY', 'INSTRUMENT_DECLINED');
        }
        o.status = 'COMPLETED';
        // `capturarCon` isn't reset here, so it applies to each capture until the test sets it to
        // null.
        o.captura = { id: id(17), status: 'COMPLETED', amount: f.capturarCon ?? o.unidad.amount };
        f.cuenta.capturas++;
        // Built after the capture is stored, so the remembered answer includes it.
        const vista = vistaOrden(o);
        if (solicitud) o.capturasPorSolicitud.set(solicitud, vista);
        return json(res, 201, vista);
      }
    }

    if (req.method === 'POST' && url.pathname === '/v1/notifications/verify-webhook-signature') {
      f.cuenta.verificaciones++;
      const b = JSON.parse(cuerpo) as { transmission_sig?: string; webhook_id?: string; webhook_event?: unknown };
      // Succeeds only with this server's signature, its webhook id and an event present. A
      // mismatch is still a 200, with FAILURE in the body.
      const bien = b.transmission_sig === f.firmaValida && b.webhook_id === f.webhookId && !!b.webhook_event;
      return json(res, 200, { verification_status: bien ? 'SUCCESS' : 'FAILURE' });
    }

    problema(res, 404, 'RESOURCE_NOT_FOUND');
  }

  const servidor = createServer((req, res) => {
    // Anything thrown while answering, such as a body that isn't JSON, becomes a 500 rather than
    // an unhandled rejection.
    atender(req, res).catch(() => problema(res, 500, 'INTERNAL_SERVER_ERROR'));
  });
  // Port 0 lets the system pick a free one, so several can run side by side. The real port can be
  // read only after listening has begun.
  await new Promise<void>((resolve) => servidor.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  f.url = base;
  return f;
}

import type { AjustesPayPal } from '../config.ts';

/**
 * A call to PayPal that did not give what the store expects. `estado` is the HTTP status (null when
 * PayPal did not answer at all) and `problema` PayPal's own name for it (`details[0].issue`, else
 * `name`), such as INSTRUMENT_DECLINED. It never carries a token or the secret.
 */
export class ErrorPayPal extends Error {
  constructor(
    readonly estado: number | null,
    readonly problema: string,
  ) {
    super(estado === null ? `PayPal no respondió (${problema})` : `PayPal respondió ${estado} ${problema}`);
    this.name = 'ErrorPayPal';
  }
}

export interface Monto {
  currency_code: string;
  value: string;
}

export interface Captura {
  id: string;
  status: string;
  amount?: Monto;
}

/** The part of an order the store reads (Orders v2). */
export interface OrdenPayPal {
  id: string;
  status: string;
  links?: { href: string; rel: string; method?: string }[];
  purchase_units?: {
    reference_id?: string;
    custom_id?: string;
    amount?: Monto;
    payments?: { captures?: Captura[] };
  }[];
}

export interface OrdenNueva {
  solicitud: string;
  referencia: string;
  descripcion: string;
  monto: Monto;
  returnUrl: string;
  cancelUrl: string;
}

/** What PayPal sends with a webhook, to be handed back to it for the signature check. */
export interface FirmaWebhook {
  authAlgo: string;
  certUrl: string;
  transmissionId: string;
  transmissionSig: string;
  transmissionTime: string;
}

interface Token {
  valor: string;
  vence: number;
}

/** A token is used until this long before PayPal says it expires. */
const MARGEN_TOKEN_MS = 5 * 60 * 1000;

/**
 * PayPal's REST API with plain `fetch`: a client-credentials token kept until shortly before it
 * expires (one request for it however many calls wait) and fetched again once on a 401.
 */
export class ApiPayPal {
  private token: Token | null = null;
  private pidiendoToken: Promise<string> | null = null;

  constructor(
    private readonly ajustes: AjustesPayPal,
    private readonly reloj: () => number = Date.now,
  ) {}

  crearOrden(o: OrdenNueva): Promise<OrdenPayPal> {
    return this.llamar<OrdenPayPal>('POST', '/v2/checkout/orders', {
      cabeceras: { 'PayPal-Request-Id': o.solicitud, Prefer: 'return=representation' },
      cuerpo: {
        intent: 'CAPTURE',
        purchase_units: [
          {
            reference_id: o.referencia,
            custom_id: o.referencia,
            description: o.descripcion.slice(0, 127),
            amount: o.monto,
          },
        ],
        payment_source: {
          paypal: {
            experience_context: {
              return_url: o.returnUrl,
              cancel_url: o.cancelUrl,
              user_action: 'PAY_NOW',
              shipping_preference: 'NO_SHIPPING',
            },
          },
        },
      },
    });
  }

  verOrden(id: string): Promise<OrdenPayPal> {
    return this.llamar<OrdenPayPal>('GET', `/v2/checkout/orders/${encodeURIComponent(id)}`);
  }

  capturarOrden(id: string, solicitud: string): Promise<OrdenPayPal> {
    return this.llamar<OrdenPayPal>('POST', `/v2/checkout/orders/${encodeURIComponent(id)}/capture`, {
      cabeceras: { 'PayPal-Request-Id': solicitud, Prefer: 'return=representation' },
      cuerpo: {},
    });
  }

  async verificarWebhook(firma: FirmaWebhook, evento: unknown): Promise<boolean> {
    const r = await this.llamar<{ verification_status?: string }>(
      'POST',
      '/v1/notifications/verify-webhook-signature',
      {
        cuerpo: {
          auth_algo: firma.authAlgo,
          cert_url: firma.certUrl,
          transmission_id: firma.transmissionId,
          transmission_sig: firma.transmissionSig,
          transmission_time: firma.transmissionTime,
          webhook_id: this.ajustes.webhookId,
          webhook_event: evento,
        },
      },
    );
    return r.verification_status === 'SUCCESS';
  }

  private async llamar<T>(
    metodo: 'GET' | 'POST',
    ruta: string,
    opciones: { cabeceras?: Record<string, string>; cuerpo?: unknown } = {},
  ): Promise<T> {
    for (let intento = 0; ; intento++) {
      const token = await this.tokenVigente();
      const res = await this.pedir(`${this.ajustes.api}${ruta}`, {
        method: metodo,
        headers: {
          Authorization: `Bearer ${token}`,
          ...(opciones.cuerpo === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...opciones.cabeceras,
        },
        body: opciones.cuerpo === undefined ? undefined : JSON.stringify(opciones.cuerpo),
      });
      // A token PayPal no longer takes is dropped and asked for again, once.
      if (res.status === 401 && intento === 0) {
        if (this.token?.valor === token) this.token = null;
        continue;
      }
      return (await this.leer(res)) as T;
    }
  }

  private async tokenVigente(): Promise<string> {
    if (this.token && this.reloj() < this.token.vence) return this.token.valor;
    this.pidiendoToken ??= this.pedirToken().finally(() => (this.pidiendoToken = null));
    return this.pidiendoToken;
  }

  private async pedirToken(): Promise<string> {
    const credenciales = Buffer.from(`${this.ajustes.clientId}:${this.ajustes.clientSecret}`).toString('base64');
    const res = await this.pedir(`${this.ajustes.api}/v1/oauth2/token`, {
      method: 'POST',
      headers: { Authorization: `Basic ${credenciales}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=client_credentials',
    });
    const cuerpo = (await this.leer(res)) as { access_token?: unknown; expires_in?: unknown };
    if (typeof cuerpo.access_token !== 'string' || typeof cuerpo.expires_in !== 'number') {
      throw new ErrorPayPal(res.status, 'TOKEN_INVALIDO');
    }
    const vida = Math.max(0, cuerpo.expires_in * 1000 - MARGEN_TOKEN_MS);
    this.token = { valor: cuerpo.access_token, vence: this.reloj() + vida };
    return cuerpo.access_token;
  }

  private async pedir(url: string, init: RequestInit): Promise<Response> {
    try {
      return await fetch(url, { ...init, signal: AbortSignal.timeout(this.ajustes.esperaMs) });
    } catch (error) {
      const nombre = error instanceof Error ? error.name : 'Error';
      throw new ErrorPayPal(null, nombre === 'TimeoutError' ? 'SIN_RESPUESTA' : 'SIN_CONEXION');
    }
  }

  private async leer(res: Response): Promise<unknown> {
    let cuerpo: unknown;
    try {
      cuerpo = await res.json();
    } catch {
      throw new ErrorPayPal(res.status, 'RESPUESTA_ILEGIBLE');
    }
    if (res.ok) return cuerpo;
    const c = (cuerpo ?? {}) as { name?: unknown; details?: { issue?: unknown }[] };
    const problema = c.details?.[0]?.issue ?? c.name;
    throw new ErrorPayPal(res.status, typeof problema === 'string' ? problema : 'ERROR');
  }
}

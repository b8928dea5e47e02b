import type { FastifyInstance } from 'fastify';
import { Rechazo } from '../envelope.ts';
import type { ServerConfig } from '../config.ts';
import type { Db } from '../db/database.ts';
import { payPalReal, type ProveedorPayPal } from './paypal.ts';
import { sandboxPayPal } from './sandbox.ts';

/** A payment the store asks a provider to take. */
export interface PagoSolicitado {
  montoCentavos: number;
  /** Shown to the member on the provider's page. */
  descripcion: string;
  /** The store's address ("…/"), for pages that must lead back to it. */
  baseUrl: string;
}

export interface PagoPreparado {
  /** The provider's name for the payment, kept to ask about it later. */
  referencia: string;
  /** Where the member approves it; the journey ends on the store's process or failure page. */
  enlace: string;
}

/**
 * Whoever takes the member's money for a PayPal payment. The store keeps its own book of what a
 * payment is for and applies it once; the provider only prepares the payment and later says
 * whether the member approved it. A real PayPal account plugs in here.
 */
export interface ProveedorPagos {
  readonly nombre: string;
  preparar(pago: PagoSolicitado): Promise<PagoPreparado>;
  aprobado(referencia: string): Promise<boolean>;
}

export const MENSAJE_SIN_PASARELA =
  'El pago con PayPal no está disponible en este momento. Comunícate con nosotros por WhatsApp.';

/** No PayPal account is set: payments are refused instead of being left unpaid. */
const sinPasarela: ProveedorPagos = {
  nombre: 'paypal',
  preparar: async () => {
    throw new Rechazo(MENSAJE_SIN_PASARELA);
  },
  aprobado: async () => false,
};

const proveedores = new WeakMap<object, ProveedorPagos>();

/**
 * The provider named by the `PROVEEDOR_PAGO` setting; the demo sandbox unless told otherwise. One
 * per server (its database), so whatever a provider keeps between calls is shared by every area.
 */
export function proveedorDePagos(app: FastifyInstance): ProveedorPagos {
  let proveedor = proveedores.get(app.db);
  if (!proveedor) {
    proveedor = elegir(app.db, app.config, app.reloj);
    proveedores.set(app.db, proveedor);
  }
  return proveedor;
}

/** The live provider once its account is set; without it, payments are refused and the log says why. */
export function elegir(db: Db, config: ServerConfig, reloj: () => number): ProveedorPagos {
  if (config.proveedorPago === 'sandbox') return sandboxPayPal(db, reloj);
  const { clientId, clientSecret } = config.paypal;
  if (clientId && clientSecret) return payPalReal(db, config.paypal, reloj);
  console.warn('[paypal] PROVEEDOR_PAGO=paypal sin PAYPAL_CLIENT_ID y PAYPAL_CLIENT_SECRET: los pagos se rechazan');
  return sinPasarela;
}

/** The live provider of this server, when it is the one in use. */
export function payPalEnUso(app: FastifyInstance): ProveedorPayPal | null {
  const p = proveedorDePagos(app);
  return 'capturar' in p ? (p as ProveedorPayPal) : null;
}

import type { FastifyInstance } from 'fastify';
import { Rechazo } from '../envelope.ts';
import type { ServerConfig } from '../config.ts';
import type { Bd } from '../db/bd.ts';
import type { ProveedorPagos } from './pasarela.ts';
import { payPalReal, type ProveedorPayPal } from './paypal.ts';
import { sandboxPayPal } from './sandbox.ts';

export type { PagoPreparado, PagoSolicitado, ProveedorPagos } from './pasarela.ts';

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
  let proveedor = proveedores.get(app.bd);
  if (!proveedor) {
    proveedor = elegir(app.bd, app.config, app.reloj);
    proveedores.set(app.bd, proveedor);
  }
  return proveedor;
}

/** The live provider once its account is set; without it, payments are refused and the log says why. */
export function elegir(bd: Bd, config: ServerConfig, reloj: () => number): ProveedorPagos {
  if (config.proveedorPago === 'sandbox') return sandboxPayPal(bd, reloj);
  const { clientId, clientSecret } = config.paypal;
  if (clientId && clientSecret) return payPalReal(bd, config.paypal, reloj);
  console.warn('[paypal] PROVEEDOR_PAGO=paypal sin PAYPAL_CLIENT_ID y PAYPAL_CLIENT_SECRET: los pagos se rechazan');
  return sinPasarela;
}

/** The live provider of this server, when it is the one in use. */
export function payPalEnUso(app: FastifyInstance): ProveedorPayPal | null {
  const p = proveedorDePagos(app);
  return 'capturar' in p ? (p as ProveedorPayPal) : null;
}

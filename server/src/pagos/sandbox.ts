import { randomBytes } from 'node:crypto';
import type { Bd } from '../db/bd.ts';
import type { PagoPreparado, PagoSolicitado, ProveedorPagos } from './pasarela.ts';

export const SANDBOX_PATH = 'site/paypal/';
export const MARCA_PROCESADO = 'payPalMovilProcessTienda';
export const MARCA_FALLIDO = 'payPalMovilFailureTienda';

export type EstadoSandbox = 'CREADO' | 'APROBADO' | 'CANCELADO';

export interface PagoSandbox {
  referencia: string;
  monto_centavos: number;
  descripcion: string;
  estado: EstadoSandbox;
}

const REFERENCIA_RE = /^[A-Za-z0-9_-]{20,64}$/;

/** A reference is the only key to the approval page, so it is long and random. */
function nuevaReferencia(): string {
  return randomBytes(18).toString('base64url');
}

export async function pagoSandbox(bd: Bd, referencia: unknown): Promise<PagoSandbox | null> {
  if (typeof referencia !== 'string' || !REFERENCIA_RE.test(referencia)) return null;
  return (
    (await bd.fila<PagoSandbox>(
      'SELECT referencia, monto_centavos, descripcion, estado FROM sandbox_pagos WHERE referencia = ?',
      [referencia],
    )) ?? null
  );
}

/**
 * The member's answer on the sandbox page. A payment is decided once: approving a cancelled one,
 * or cancelling an approved one, changes nothing. Gives the state it ends in.
 */
export async function resolverSandbox(
  bd: Bd,
  referencia: string,
  estado: 'APROBADO' | 'CANCELADO',
  ahora: number,
): Promise<EstadoSandbox | null> {
  // Whichever answer lands first is the one kept; the state read back tells every caller which.
  await bd.ejecutar(`UPDATE sandbox_pagos SET estado = ?, resuelto = ? WHERE referencia = ? AND estado = 'CREADO'`, [
    estado,
    ahora,
    referencia,
  ]);
  return (await pagoSandbox(bd, referencia))?.estado ?? null;
}

/** A stand-in for PayPal on the store's own site: no money moves, the member's tap decides. */
export function sandboxPayPal(bd: Bd, reloj: () => number): ProveedorPagos {
  return {
    nombre: 'sandbox',
    async preparar(pago: PagoSolicitado): Promise<PagoPreparado> {
      const referencia = nuevaReferencia();
      await bd.ejecutar(
        `INSERT INTO sandbox_pagos (referencia, monto_centavos, descripcion, estado, creado) VALUES (?, ?, ?, 'CREADO', ?)`,
        [referencia, pago.montoCentavos, pago.descripcion, reloj()],
      );
      return { referencia, enlace: `${pago.baseUrl}${SANDBOX_PATH}pago?ref=${referencia}` };
    },
    async aprobado(referencia: string): Promise<boolean> {
      return (await pagoSandbox(bd, referencia))?.estado === 'APROBADO';
    },
  };
}

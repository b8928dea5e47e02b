/*
 * Spanish labels for the coupon states; the Record type requires every one.
 */
import type { EstadoCupon } from 'contrato';

export const ESTADOS_CUPON: Record<EstadoCupon, string> = {
  SIN_USAR: 'Sin usar',
  USADO: 'Usado',
  VENCIDO: 'Vencido',
};

import { dolares } from '../money.ts';
import { aplicarPorReferencia } from '../pagos/pagos.ts';
import type { ProveedorPayPal } from '../pagos/paypal.ts';
import { elegir } from '../pagos/proveedor.ts';
import type { ComandoStaff } from './comando.ts';

interface Pendiente {
  id: number;
  concepto: string;
  total_centavos: number;
  referencia: string;
  creado: number;
  usuario: string;
}

/** Text from the database shown with its control characters escaped, so no line can be forged. */
const visible = (s: string) => JSON.stringify(s).slice(1, -1);

/** What PayPal says of one pending payment, applying it when PayPal has the money. */
async function consultar(p: ProveedorPayPal, aplicar: () => Promise<boolean>, orden: string): Promise<string> {
  try {
    const o = await p.api.verOrden(orden);
    const captura = o.purchase_units?.[0]?.payments?.captures?.[0];
    if (o.status === 'COMPLETED' && captura) {
      return (await p.capturaInformada(orden, captura)) && (await aplicar())
        ? 'COMPLETED: aplicado'
        : `COMPLETED: ${captura.status}`;
    }
    if (o.status === 'APPROVED') {
      const r = await p.capturar(orden);
      return r === 'CAPTURADA' && (await aplicar()) ? 'APPROVED: capturado y aplicado' : `APPROVED: ${r}`;
    }
    return `${o.status}: el miembro no lo ha aprobado`;
  } catch (error) {
    return `sin respuesta útil de PayPal (${error instanceof Error ? error.message : String(error)})`;
  }
}

export const pagosPendientesComando: ComandoStaff = {
  uso: '',
  descripcion: 'lista los pagos con PayPal sin aplicar, pregunta a PayPal por cada uno y aplica los ya pagados',
  ejecutar: async ({ bd, config, salida, error, reloj = Date.now }) => {
    const proveedor = elegir(bd, config, reloj);
    if (!('capturar' in proveedor)) {
      error('PayPal no está configurado (PROVEEDOR_PAGO=paypal, PAYPAL_CLIENT_ID y PAYPAL_CLIENT_SECRET).');
      return 1;
    }
    const paypal = proveedor as ProveedorPayPal;
    const pendientes = await bd.filas<Pendiente>(
      `SELECT p.id, p.concepto, p.total_centavos, p.referencia, p.creado, u.user_name AS usuario
       FROM pagos p JOIN usuarios u ON u.id = p.usuario_id
       WHERE p.estado = 'CREADO' AND p.proveedor = ? ORDER BY p.id`,
      [paypal.nombre],
    );
    if (pendientes.length === 0) {
      salida('No hay pagos con PayPal pendientes.');
      return 0;
    }
    salida('id\tcreado\tconcepto\tmonto\tmiembro\torden\tPayPal');
    for (const p of pendientes) {
      const estado = await consultar(
        paypal,
        () => aplicarPorReferencia(bd, paypal.nombre, p.referencia, reloj()),
        p.referencia,
      );
      salida(
        [
          p.id,
          new Date(p.creado).toISOString(),
          p.concepto,
          `$${dolares(p.total_centavos)}`,
          visible(p.usuario),
          visible(p.referencia),
          estado,
        ].join('\t'),
      );
    }
    return 0;
  },
};

/*
 * Issues a batch of top-up coupons of one amount and prints their codes. Amount and quantity are
 * checked first, then the batch and its audit entry are stored together. The codes are printed
 * once that transaction has finished, so a failed one shows none.
 */
import { MAXIMO_LOTE } from 'contrato';
import { centavosDe, dolares } from '../money.ts';
import { auditar } from '../personal/auditoria.ts';
import { emitirLote } from '../personal/cupones.ts';
import type { ComandoStaff } from './comando.ts';

export const MAXIMO_CUPONES = MAXIMO_LOTE;

export const cuponComando: ComandoStaff = {
  uso: '<monto en dólares> [cantidad]',
  descripcion: 'crea cupones de recarga de ese monto, cada uno de un solo uso, y los muestra',
  ejecutar: async ({ bd, salida, error, reloj = Date.now }, args) => {
    const centavos = centavosDe(args[0] ?? '');
    // A missing quantity means 1. Text such as `abc` becomes NaN and an empty argument becomes 0,
    // and the range check below refuses both.
    const cantidad = args[1] === undefined ? 1 : Number(args[1]);
    if (args.length < 1 || args.length > 2 || centavos === null || centavos <= 0) {
      error('Indique un monto mayor que cero, por ejemplo 25 o 12.50.');
      return 2;
    }
    if (!Number.isInteger(cantidad) || cantidad < 1 || cantidad > MAXIMO_CUPONES) {
      error(`La cantidad debe ser un número entero de 1 a ${MAXIMO_CUPONES}.`);
      return 2;
    }
    // A batch like the console's, so it is listed and exported there too.
    const ahora = reloj();
    // The amount stays in whole cents here; 12.50 dollars travels as 1250 and is divided by 100
    // just for the text.
    const { codigos } = await bd.transaccion(async () => {
      const r = await emitirLote(bd, { personalId: null, cantidad, montoCentavos: centavos, vence: null, ahora });
      await auditar(bd, {
        autor: { comando: true },
        accion: 'lote-cupones',
        detalle: `lote ${r.lote.id}: ${cantidad} × $${(centavos / 100).toFixed(2)}`,
        direccion: '',
        cuando: ahora,
      });
      return r;
    });
    salida(`${cantidad === 1 ? 'Cupón creado' : `${cantidad} cupones creados`} de $${dolares(centavos)}:`);
    for (const c of codigos) salida(c);
    return 0;
  },
};

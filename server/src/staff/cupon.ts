/*
 * Creates single-use top-up coupons of one amount and prints their codes. The arguments are
 * checked first, then all codes are inserted in one transaction, and they are printed only once it
 * has committed.
 */
import { randomInt } from 'node:crypto';
import { centavosDe, dolares } from '../money.ts';
import type { ComandoStaff } from './comando.ts';

// No 0/O or 1/I/L: a code is read off paper and typed by hand.
const ALFABETO = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
/**
 * 25 symbols from an alphabet of 31, at about 4.95 bits each, make the 124 bits.
 */
const GRUPOS = 5;
const POR_GRUPO = 5;

/** About 124 bits of chance: no one guesses one, with or without a limit on tries. */
export function codigoCupon(): string {
  // `randomInt` draws uniformly from the cryptographic source, so no symbol is favoured.
  const grupos = Array.from({ length: GRUPOS }, () =>
    Array.from({ length: POR_GRUPO }, () => ALFABETO[randomInt(ALFABETO.length)]).join(''),
  );
  return `TL-${grupos.join('-')}`;
}

export const MAXIMO_CUPONES = 500;

export const cuponComando: ComandoStaff = {
  uso: '<monto en dólares> [cantidad]',
  descripcion: 'crea cupones de recarga de ese monto, cada uno de un solo uso, y los muestra',
  ejecutar: ({ db, salida, error, reloj = Date.now }, args) => {
    const centavos = centavosDe(args[0] ?? '');
    // Text that is not a number becomes NaN and an empty argument becomes 0; the range check below
    // refuses both.
    const cantidad = args[1] === undefined ? 1 : Number(args[1]);
    if (args.length < 1 || args.length > 2 || centavos === null || centavos <= 0) {
      error('Indique un monto mayor que cero, por ejemplo 25 o 12.50.');
      return 2;
    }
    if (!Number.isInteger(cantidad) || cantidad < 1 || cantidad > MAXIMO_CUPONES) {
      error(`La cantidad debe ser un número entero de 1 a ${MAXIMO_CUPONES}.`);
      return 2;
    }
    const insertar = db.prepare('INSERT OR IGNORE INTO cupones (codigo, monto_centavos, creado) VALUES (?, ?, ?)');
    const codigos: string[] = [];
    // All or none: a failure midway leaves no coupons that nobody was shown.
    db.transaction(() => {
      while (codigos.length < cantidad) {
        const codigo = codigoCupon();
        // An ignored insert reports 0 changes, so a code that already exists is skipped and
        // another is drawn until the count is reached.
        if (insertar.run(codigo, centavos, reloj()).changes === 1) codigos.push(codigo);
      }
    })();
    salida(`${cantidad === 1 ? 'Cupón creado' : `${cantidad} cupones creados`} de $${dolares(centavos)}:`);
    for (const c of codigos) salida(c);
    return 0;
  },
};

/**
 * Money is kept in whole cents and only turned into dollars at the edge. The
 * app shows amounts "as received", so 1250 cents goes out as 12.5, never as
 * a float that drifted to 12.499999.
 */
export function dolares(centavos: number): number {
  return Math.round(centavos) / 100;
}

const AMOUNT_RE = /^(\d{1,7})(?:[.,](\d{1,2}))?$/;

/** Cents from an amount typed by a person ("25", "12.5", "7,25") or sent as a number; null when it is not one. */
export function centavosDe(valor: unknown): number | null {
  let text: string;
  if (typeof valor === 'number') {
    if (!Number.isFinite(valor) || valor < 0) return null;
    text = String(valor);
  } else if (typeof valor === 'string') {
    text = valor.trim();
  } else {
    return null;
  }
  const match = AMOUNT_RE.exec(text);
  if (!match) return null;
  const whole = Number(match[1]);
  const fraction = Number((match[2] ?? '').padEnd(2, '0'));
  return whole * 100 + fraction;
}

/** Year-month-day of a moment in the server's own time zone. */
export function fechaLocal(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

const FECHA_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a real calendar day written as yyyy-MM-dd. */
export function esFecha(texto: string): boolean {
  const m = FECHA_RE.exec(texto);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const fecha = new Date(Date.UTC(y, mo - 1, d));
  return fecha.getUTCFullYear() === y && fecha.getUTCMonth() === mo - 1 && fecha.getUTCDate() === d;
}

const DIA_MS = 24 * 60 * 60 * 1000;

/**
 * The days a member may choose: from today to 31 December ten years ahead, of the member's own
 * calendar. The member's zone is unknown here, so a day either side of the server's is allowed.
 */
export function limitesDeEntrega(ahora: number): { desde: string; hasta: string } {
  const manana = new Date(ahora + DIA_MS);
  return { desde: fechaLocal(ahora - DIA_MS), hasta: `${manana.getFullYear() + 10}-12-31` };
}

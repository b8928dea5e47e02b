/*
 * Records staff acts in the `auditoria` table and lists them page by page. `auditar` copies the
 * author's name into the row as it is at that moment, while `listarAuditoria` also joins the
 * account as it stands now, so after a rename `quien` and `personal.nombre` can differ.
 */
import type { Accion, FilaAuditoria, PaginaDe } from 'contrato';
import type { Bd, Valor } from '../db/bd.ts';
import { nombreDe } from './cuentas.ts';

/** Who did an act: a signed-in staff member, or the staff command line run on the server. */
export type Autor = { id: number; correo: string; nombre: string } | { comando: true };

export const QUIEN_COMANDO = 'línea de comandos del servidor';

export interface Acto {
  autor: Autor;
  accion: Accion;
  detalle: string;
  /** The client address; empty for the command line. */
  direccion: string;
  cuando: number;
}

/** Adds the act's row; called inside the act's own transaction, so a refused act leaves none. */
export async function auditar(bd: Bd, a: Acto): Promise<void> {
  // Command-line acts have no account, so their id is null and a filter by `personal` leaves them
  // out.
  const personalId = 'comando' in a.autor ? null : a.autor.id;
  const quien = 'comando' in a.autor ? QUIEN_COMANDO : nombreDe(a.autor);
  await bd.ejecutar(
    'INSERT INTO auditoria (cuando, personal_id, quien, accion, detalle, direccion) VALUES (?, ?, ?, ?, ?, ?)',
    [a.cuando, personalId, quien, a.accion, a.detalle, a.direccion],
  );
}

interface Fila {
  id: number;
  cuando: number;
  personal_id: number | null;
  quien: string;
  accion: Accion;
  detalle: string;
  direccion: string;
  /**
   * Null when the join finds no account; the listing then shows empty text.
   */
  p_correo: string | null;
  p_nombre: string | null;
}

export async function listarAuditoria(
  bd: Bd,
  filtro: { personal?: number; accion?: Accion },
  pagina: number,
  porPagina: number,
): Promise<PaginaDe<FilaAuditoria>> {
  // Only fixed conditions enter the SQL text; the filter values travel as named parameters.
  const donde: string[] = [];
  const params: Record<string, Valor> = {};
  if (filtro.personal !== undefined) {
    donde.push('a.personal_id = @personal');
    params.personal = filtro.personal;
  }
  if (filtro.accion !== undefined) {
    donde.push('a.accion = @accion');
    params.accion = filtro.accion;
  }
  const where = donde.length ? `WHERE ${donde.join(' AND ')}` : '';
  // Uses the same conditions as the page query, so the total counts all matching rows.
  const total = (await bd.valor<number>(`SELECT count(*) FROM auditoria a ${where}`, params))!;
  // Newest first by id. Pages start at 1: page 3 with 20 per page skips 40 rows.
  const filas = await bd.filas<Fila>(
    `SELECT a.*, p.correo AS p_correo, p.nombre AS p_nombre FROM auditoria a
     LEFT JOIN personal p ON p.id = a.personal_id ${where}
     ORDER BY a.id DESC LIMIT @limite OFFSET @desde`,
    { ...params, limite: porPagina, desde: (pagina - 1) * porPagina },
  );
  return {
    filas: filas.map((f) => ({
      id: f.id,
      cuando: f.cuando,
      personal:
        f.personal_id === null ? null : { id: f.personal_id, correo: f.p_correo ?? '', nombre: f.p_nombre ?? '' },
      quien: f.quien,
      accion: f.accion,
      detalle: f.detalle,
      direccion: f.direccion,
    })),
    total,
    pagina,
    porPagina,
  };
}

import type { Bd } from '../db/bd.ts';

/** Every kind of mail the store sends. */
export type TipoCorreo =
  | 'probar-correo'
  | 'recuperar-password'
  | 'recibo'
  | 'registro-aprobado'
  | 'registro-rechazado'
  | 'regalo-recibido'
  | 'membresia-por-vencer'
  | 'membresia-vencida';

/** What a member cannot turn off: links they asked for and proof of what they paid. */
export const ESENCIALES: ReadonlySet<TipoCorreo> = new Set(['probar-correo', 'recuperar-password', 'recibo']);

export interface CorreoNuevo {
  usuarioId: number;
  tipo: TipoCorreo;
  datos?: Record<string, unknown>;
  /** Names the event the mail is about: a second mail with the same name is not queued. */
  clave?: string;
  ahora: number;
}

/**
 * Queues a mail for a member, to be rendered and sent by the worker; returns its id, or null when
 * nothing was queued (the member turned that kind off, or the event already has its mail). Runs
 * inside the caller's transaction, so a mail exists exactly when what it tells of does.
 */
let encolados = 0;

/** How many mails this process has queued since it started: a change means there is mail to send. */
export function correosEncolados(): number {
  return encolados;
}

const DESTINO = 'SELECT user_name, avisos FROM usuarios WHERE id = ?';
// Due at once (0), whatever the clock of the process that queued it says.
const ENCOLAR = `INSERT INTO correos (usuario_id, para, tipo, datos, clave, creado, siguiente)
  VALUES (?, ?, ?, ?, ?, ?, 0) ON CONFLICT (clave) DO NOTHING RETURNING id`;

type Destino = { user_name: string; avisos: number } | undefined;

/** The values of the new mail's row, or null when the member is not to get it. */
function filaNueva(usuario: Destino, c: CorreoNuevo) {
  if (!usuario) return null;
  if (!ESENCIALES.has(c.tipo) && usuario.avisos === 0) return null;
  return [c.usuarioId, usuario.user_name, c.tipo, JSON.stringify(c.datos ?? {}), c.clave ?? null, c.ahora];
}

export async function encolarCorreo(bd: Bd, c: CorreoNuevo): Promise<number | null> {
  const valores = filaNueva(await bd.fila<NonNullable<Destino>>(DESTINO, [c.usuarioId]), c);
  if (!valores) return null;
  const id = await bd.valor<number>(ENCOLAR, valores);
  if (id === undefined) return null;
  // Only a hint to wake the worker: counted again if a transaction runs again, which wakes it once more.
  encolados++;
  return id;
}

export interface FilaCorreo {
  id: number;
  usuario_id: number | null;
  para: string;
  tipo: TipoCorreo;
  datos: string;
  intentos: number;
}

/** Tries a mail server gets before the mail is given up (about a day with the waits below). */
export const MAXIMO_INTENTOS = 30;
/** A claim older than this belongs to a worker that died while sending; another may take the mail. */
export const RECLAMO_VENCIDO_MS = 10 * 60_000;

/** The wait before try number `intentos + 1`: a minute, doubling, at most an hour. */
export function esperaTras(intentos: number): number {
  return Math.min(60_000 * 2 ** Math.max(0, intentos - 1), 60 * 60_000);
}

/** Mails due now, oldest first. */
export function correosDebidos(bd: Bd, ahora: number, limite = 50): Promise<FilaCorreo[]> {
  return bd.filas<FilaCorreo>(
    `SELECT id, usuario_id, para, tipo, datos, intentos FROM correos
     WHERE (estado = 'PENDIENTE' AND siguiente <= @ahora) OR (estado = 'ENVIANDO' AND reclamado <= @vencido)
     ORDER BY siguiente, id LIMIT @limite`,
    { ahora, vencido: ahora - RECLAMO_VENCIDO_MS, limite },
  );
}

/**
 * Takes a mail for this worker. The guarded update lets exactly one of several workers win it, so
 * no mail is sent twice however many run.
 */
export async function reclamar(bd: Bd, id: number, ahora: number): Promise<boolean> {
  const cambiadas = await bd.ejecutar(
    `UPDATE correos SET estado = 'ENVIANDO', reclamado = @ahora
     WHERE id = @id AND ((estado = 'PENDIENTE' AND siguiente <= @ahora)
       OR (estado = 'ENVIANDO' AND reclamado <= @vencido))`,
    { id, ahora, vencido: ahora - RECLAMO_VENCIDO_MS },
  );
  return cambiadas === 1;
}

/** Sent: what members typed for it is no longer kept. */
export async function marcarEnviado(bd: Bd, id: number, ahora: number): Promise<void> {
  await bd.ejecutar(
    `UPDATE correos SET estado = 'ENVIADO', enviado = ?, datos = '{}', error = NULL, intentos = intentos + 1
     WHERE id = ?`,
    [ahora, id],
  );
}

/** Not sent this time: tried again after a growing wait, until the tries run out. */
export async function marcarFallo(bd: Bd, fila: FilaCorreo, error: string, ahora: number): Promise<void> {
  const intentos = fila.intentos + 1;
  const rendido = intentos >= MAXIMO_INTENTOS;
  await bd.ejecutar(
    `UPDATE correos SET estado = ?, intentos = ?, siguiente = ?, error = ?, reclamado = NULL,
       datos = CASE WHEN ? = 1 THEN '{}' ELSE datos END
     WHERE id = ?`,
    [
      rendido ? 'FALLIDO' : 'PENDIENTE',
      intentos,
      ahora + esperaTras(intentos),
      error.slice(0, 500),
      rendido ? 1 : 0,
      fila.id,
    ],
  );
}

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { INACTIVIDAD_MAXIMA_MS, type CuentaPersonal, type PaginaDe, type Rol } from 'contrato';
import type { Bd } from '../db/bd.ts';
import { tokenDigest } from '../auth/sessions.ts';

/** A staff account as sign-in and the session check need it. */
export interface FilaPersonal {
  id: number;
  correo: string;
  nombre: string;
  rol: Rol;
  password_hash: string;
  activo: number;
  creado: number;
  ultimo_ingreso: number | null;
}

/** The staff member behind a live session. */
export interface PersonalSesion {
  id: number;
  correo: string;
  nombre: string;
  rol: Rol;
  /** The raw cookie token, to end this session or derive its CSRF token. */
  token: string;
}

export function aCuenta(f: FilaPersonal): CuentaPersonal {
  return {
    id: f.id,
    correo: f.correo,
    nombre: f.nombre,
    rol: f.rol,
    activo: f.activo === 1,
    creado: f.creado,
    ultimoIngreso: f.ultimo_ingreso,
  };
}

/** The name a staff member is shown and recorded by: their name, or their address when they gave none. */
export function nombreDe(p: { nombre: string; correo: string }): string {
  return p.nombre.trim() || p.correo;
}

export async function personalPorCorreo(bd: Bd, correo: string): Promise<FilaPersonal | undefined> {
  return bd.fila<FilaPersonal>('SELECT * FROM personal WHERE correo = ?', [correo.trim()]);
}

export async function personalPorId(bd: Bd, id: number): Promise<FilaPersonal | undefined> {
  return bd.fila<FilaPersonal>('SELECT * FROM personal WHERE id = ?', [id]);
}

export interface PersonalNuevo {
  correo: string;
  nombre: string;
  rol: Rol;
  passwordHash: string;
}

/** Null when the address already has an account. */
export async function crearPersonal(bd: Bd, p: PersonalNuevo, ahora: number): Promise<FilaPersonal | null> {
  const fila = await bd.fila<FilaPersonal>(
    `INSERT INTO personal (correo, nombre, rol, password_hash, creado) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT DO NOTHING RETURNING *`,
    [p.correo.trim(), p.nombre.trim(), p.rol, p.passwordHash, ahora],
  );
  return fila ?? null;
}

export async function listarPersonal(bd: Bd, pagina: number, porPagina: number): Promise<PaginaDe<CuentaPersonal>> {
  const total = (await bd.valor<number>('SELECT count(*) FROM personal'))!;
  const filas = await bd.filas<FilaPersonal>('SELECT * FROM personal ORDER BY correo LIMIT ? OFFSET ?', [
    porPagina,
    (pagina - 1) * porPagina,
  ]);
  return { filas: filas.map(aCuenta), total, pagina, porPagina };
}

/** Active administrators other than `excepto`: the console never leaves the store without one. */
export async function otrosAdministradores(bd: Bd, excepto: number): Promise<number> {
  return (await bd.valor<number>(
    "SELECT count(*) FROM personal WHERE rol = 'administrador' AND activo = 1 AND id <> ?",
    [excepto],
  ))!;
}

export async function cambiarRolPersonal(bd: Bd, id: number, rol: Rol): Promise<void> {
  await bd.ejecutar('UPDATE personal SET rol = ? WHERE id = ?', [rol, id]);
}

export async function cambiarActivoPersonal(bd: Bd, id: number, activo: boolean): Promise<void> {
  await bd.ejecutar('UPDATE personal SET activo = ? WHERE id = ?', [activo ? 1 : 0, id]);
  if (!activo) await cerrarSesionesPersonal(bd, id);
}

/** Only if the hash is still the one read, so a password changed meanwhile is not overwritten. */
export async function cambiarHashPersonal(
  bd: Bd,
  id: number,
  anterior: string | null,
  nuevo: string,
): Promise<boolean> {
  const cambiadas =
    anterior === null
      ? await bd.ejecutar('UPDATE personal SET password_hash = ? WHERE id = ?', [nuevo, id])
      : await bd.ejecutar('UPDATE personal SET password_hash = ? WHERE id = ? AND password_hash = ?', [
          nuevo,
          id,
          anterior,
        ]);
  return cambiadas === 1;
}

// Sessions ---------------------------------------------------------------------------------------

/**
 * The CSRF token of a session: an HMAC of its cookie token, so nothing more is stored and only the
 * holder of the cookie (and the server) can know it.
 */
export function csrfDe(token: string): string {
  return createHmac('sha256', token).update('csrf-consola').digest('base64url');
}

export function csrfValido(token: string, enviado: string | undefined): boolean {
  if (!enviado) return false;
  const esperado = Buffer.from(csrfDe(token));
  const dado = Buffer.from(enviado);
  return dado.length === esperado.length && timingSafeEqual(dado, esperado);
}

export async function crearSesionPersonal(bd: Bd, personalId: number, ahora: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await bd.ejecutar('INSERT INTO sesiones_personal (token_hash, personal_id, creada, ultimo_uso) VALUES (?, ?, ?, ?)', [
    tokenDigest(token),
    personalId,
    ahora,
    ahora,
  ]);
  await bd.ejecutar('UPDATE personal SET ultimo_ingreso = ? WHERE id = ?', [ahora, personalId]);
  await bd.ejecutar('DELETE FROM sesiones_personal WHERE ultimo_uso <= ?', [ahora - INACTIVIDAD_MAXIMA_MS]);
  return token;
}

/**
 * The staff member of a live session of an active account, the session's idle time renewed; null
 * for anything else. A session idle for the whole limit is gone, even if asked about at once.
 */
export async function sesionPersonal(bd: Bd, token: string, ahora: number): Promise<PersonalSesion | null> {
  const digest = tokenDigest(token);
  const fila = await bd.fila<Omit<PersonalSesion, 'token'>>(
    `SELECT p.id, p.correo, p.nombre, p.rol FROM sesiones_personal s JOIN personal p ON p.id = s.personal_id
     WHERE s.token_hash = ? AND s.ultimo_uso > ? AND p.activo = 1`,
    [digest, ahora - INACTIVIDAD_MAXIMA_MS],
  );
  if (!fila) return null;
  await bd.ejecutar('UPDATE sesiones_personal SET ultimo_uso = ? WHERE token_hash = ? AND ultimo_uso < ?', [
    ahora,
    digest,
    ahora,
  ]);
  return { ...fila, token };
}

export async function cerrarSesionPersonal(bd: Bd, token: string): Promise<void> {
  await bd.ejecutar('DELETE FROM sesiones_personal WHERE token_hash = ?', [tokenDigest(token)]);
}

/** Ends every session of a staff member but the one named (the caller's own, when it stays). */
export async function cerrarSesionesPersonal(bd: Bd, personalId: number, excepto?: string): Promise<void> {
  await bd.ejecutar('DELETE FROM sesiones_personal WHERE personal_id = ? AND token_hash <> ?', [
    personalId,
    excepto ? tokenDigest(excepto) : '',
  ]);
}

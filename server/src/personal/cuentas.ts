import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { INACTIVIDAD_MAXIMA_MS, type CuentaPersonal, type PaginaDe, type Rol } from 'contrato';
import type { Db } from '../db/database.ts';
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

export function personalPorCorreo(db: Db, correo: string): FilaPersonal | undefined {
  return db.prepare('SELECT * FROM personal WHERE correo = ?').get(correo.trim()) as FilaPersonal | undefined;
}

export function personalPorId(db: Db, id: number): FilaPersonal | undefined {
  return db.prepare('SELECT * FROM personal WHERE id = ?').get(id) as FilaPersonal | undefined;
}

export interface PersonalNuevo {
  correo: string;
  nombre: string;
  rol: Rol;
  passwordHash: string;
}

/** Null when the address already has an account. */
export function crearPersonal(db: Db, p: PersonalNuevo, ahora: number): FilaPersonal | null {
  const r = db
    .prepare('INSERT OR IGNORE INTO personal (correo, nombre, rol, password_hash, creado) VALUES (?, ?, ?, ?, ?)')
    .run(p.correo.trim(), p.nombre.trim(), p.rol, p.passwordHash, ahora);
  return r.changes === 1 ? personalPorId(db, Number(r.lastInsertRowid))! : null;
}

export function listarPersonal(db: Db, pagina: number, porPagina: number): PaginaDe<CuentaPersonal> {
  const total = db.prepare('SELECT count(*) FROM personal').pluck().get() as number;
  const filas = db
    .prepare('SELECT * FROM personal ORDER BY correo LIMIT ? OFFSET ?')
    .all(porPagina, (pagina - 1) * porPagina) as FilaPersonal[];
  return { filas: filas.map(aCuenta), total, pagina, porPagina };
}

/** Active administrators other than `excepto`: the console never leaves the store without one. */
export function otrosAdministradores(db: Db, excepto: number): number {
  return db
    .prepare("SELECT count(*) FROM personal WHERE rol = 'administrador' AND activo = 1 AND id <> ?")
    .pluck()
    .get(excepto) as number;
}

export function cambiarRolPersonal(db: Db, id: number, rol: Rol): void {
  db.prepare('UPDATE personal SET rol = ? WHERE id = ?').run(rol, id);
}

export function cambiarActivoPersonal(db: Db, id: number, activo: boolean): void {
  db.prepare('UPDATE personal SET activo = ? WHERE id = ?').run(activo ? 1 : 0, id);
  if (!activo) cerrarSesionesPersonal(db, id);
}

/** Only if the hash is still the one read, so a password changed meanwhile is not overwritten. */
export function cambiarHashPersonal(db: Db, id: number, anterior: string | null, nuevo: string): boolean {
  const r =
    anterior === null
      ? db.prepare('UPDATE personal SET password_hash = ? WHERE id = ?').run(nuevo, id)
      : db.prepare('UPDATE personal SET password_hash = ? WHERE id = ? AND password_hash = ?').run(nuevo, id, anterior);
  return r.changes === 1;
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

export function crearSesionPersonal(db: Db, personalId: number, ahora: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sesiones_personal (token_hash, personal_id, creada, ultimo_uso) VALUES (?, ?, ?, ?)').run(
    tokenDigest(token),
    personalId,
    ahora,
    ahora,
  );
  db.prepare('UPDATE personal SET ultimo_ingreso = ? WHERE id = ?').run(ahora, personalId);
  db.prepare('DELETE FROM sesiones_personal WHERE ultimo_uso <= ?').run(ahora - INACTIVIDAD_MAXIMA_MS);
  return token;
}

/**
 * The staff member of a live session of an active account, the session's idle time renewed; null
 * for anything else. A session idle for the whole limit is gone, even if asked about at once.
 */
export function sesionPersonal(db: Db, token: string, ahora: number): PersonalSesion | null {
  const digest = tokenDigest(token);
  const fila = db
    .prepare(
      `SELECT p.id, p.correo, p.nombre, p.rol FROM sesiones_personal s JOIN personal p ON p.id = s.personal_id
       WHERE s.token_hash = ? AND s.ultimo_uso > ? AND p.activo = 1`,
    )
    .get(digest, ahora - INACTIVIDAD_MAXIMA_MS) as Omit<PersonalSesion, 'token'> | undefined;
  if (!fila) return null;
  db.prepare('UPDATE sesiones_personal SET ultimo_uso = ? WHERE token_hash = ? AND ultimo_uso < ?').run(
    ahora,
    digest,
    ahora,
  );
  return { ...fila, token };
}

export function cerrarSesionPersonal(db: Db, token: string): void {
  db.prepare('DELETE FROM sesiones_personal WHERE token_hash = ?').run(tokenDigest(token));
}

/** Ends every session of a staff member but the one named (the caller's own, when it stays). */
export function cerrarSesionesPersonal(db: Db, personalId: number, excepto?: string): void {
  db.prepare('DELETE FROM sesiones_personal WHERE personal_id = ? AND token_hash <> ?').run(
    personalId,
    excepto ? tokenDigest(excepto) : '',
  );
}

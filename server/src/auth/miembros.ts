/*
 * Resolves who is behind a request and builds the full profile of an account. A request goes
 * through `requerirMiembro` to `miembroDeSesion`, which reuses the member already on the request
 * or looks the token's digest up among live sessions. The result carries both the account id and
 * the person id, and the account id is what `perfilDe` takes. Profiles are read from the database
 * on each call, with no check of session or account state, so callers must establish the right to
 * see one first.
 */
import type { Perfil } from 'contrato';
import type { FastifyRequest } from 'fastify';
import type { Bd } from '../db/bd.ts';
import { Rechazo, SESION_NO_VALIDA } from '../envelope.ts';
import { bearerToken, tokenDigest } from './sessions.ts';

/** The signed-in member as handlers need it. */
export interface Miembro {
  usuarioId: number;
  personaId: number;
  userName: string;
}

interface PerfilRow {
  persona_id: number;
  primer_nombre: string;
  segundo_nombre: string;
  primer_apellido: string;
  segundo_apellido: string;
  correo_electronico: string;
  pais: string;
  fecha_nacimiento: string;
  direccion_domicilio: string;
  telefono_movil: string;
  iglesia: string;
  nombre_pastor: string;
  cargo: string;
  url_foto: string;
  url_archivo_identificacion: string;
  usuario_id: number;
  user_name: string;
  membresia_nombre: string;
  membresia_vence: number | null;
}

export async function perfilDe(bd: Bd, usuarioId: number): Promise<Perfil> {
  // Both tables have an `id`, and `p.*` brings the person's along, so each is aliased to keep them
  // apart in one flat row.
  const row = await bd.fila<PerfilRow>(
    `SELECT p.id AS persona_id, p.*, u.id AS usuario_id, u.user_name, u.membresia_nombre, u.membresia_vence
     FROM usuarios u JOIN personas p ON p.id = u.persona_id WHERE u.id = ?`,
    [usuarioId],
  );
  // The inner join gives no row for an unknown account as well as for one without a person; either
  // throws a plain error, not a `Rechazo`.
  if (!row) throw new Error(`usuario ${usuarioId} sin persona`);
  // Read apart from the profile, since joining roles would repeat the row once per role.
  const roles = await bd.valores<string>('SELECT rol FROM usuario_roles WHERE usuario_id = ? ORDER BY rol', [
    usuarioId,
  ]);
  // Empty parts are dropped so no double spaces appear: "Ana", "", "Ruiz", "" gives "Ana Ruiz".
  const nombreCompleto = [row.primer_nombre, row.segundo_nombre, row.primer_apellido, row.segundo_apellido]
    .filter((part) => part !== '')
    .join(' ');
  return {
    id: row.persona_id,
    primerNombre: row.primer_nombre,
    segundoNombre: row.segundo_nombre,
    primerApellido: row.primer_apellido,
    segundoApellido: row.segundo_apellido,
    nombreCompleto,
    correoElectronico: row.correo_electronico,
    pais: row.pais,
    fechaNacimiento: row.fecha_nacimiento,
    direccionDomicilio: row.direccion_domicilio,
    telefonoMovil: row.telefono_movil,
    iglesia: row.iglesia,
    nombrePastor: row.nombre_pastor,
    cargo: row.cargo,
    urlFoto: row.url_foto,
    urlArchivoIdenticacion: row.url_archivo_identificacion,
    usuario: {
      id: row.usuario_id,
      userName: row.user_name,
      membresiaNombre: row.membresia_nombre,
      membresiaFechaVencimiento: row.membresia_vence,
      rolNames: roles,
    },
  };
}

/** The member behind the request's bearer token, or null when there is no live session. */
export async function miembroDeSesion(bd: Bd, request: FastifyRequest): Promise<Miembro | null> {
  // Found already by the session check every non-public operation passes before its handler.
  if (request.miembro) return request.miembro;
  const token = bearerToken(request.headers.authorization);
  if (!token) return null;
  // The checks of `sessionUser`, and the member's names, in one look: this runs on every call.
  const row = await bd.fila<{ id: number; persona_id: number; user_name: string }>(
    `SELECT u.id, u.persona_id, u.user_name FROM sesiones s JOIN usuarios u ON u.id = s.usuario_id
     WHERE s.token_hash = ? AND s.vence > ? AND u.estado = 'APROBADO' AND u.bloqueado = 0`,
    [tokenDigest(token), Date.now()],
  );
  // Unknown token, expired session, unapproved account and blocked account all end in the same
  // null, so callers can't tell them apart.
  if (!row) return null;
  return { usuarioId: row.id, personaId: row.persona_id, userName: row.user_name };
}

/** For every call that needs a signed-in member: refuses with the standard envelope otherwise. */
export async function requerirMiembro(bd: Bd, request: FastifyRequest): Promise<Miembro> {
  const miembro = await miembroDeSesion(bd, request);
  if (!miembro) throw new Rechazo(SESION_NO_VALIDA);
  return miembro;
}

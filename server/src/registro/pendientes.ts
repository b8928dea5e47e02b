import path from 'node:path';
import type { ServerConfig } from '../config.ts';
import type { Bd } from '../db/bd.ts';
import { avisarRegistroAprobado, avisarRegistroRechazado } from '../correo/avisos.ts';
import { entregarRegalos } from '../regalos/regalos.ts';
import { documentosDir, fotosDir } from './imagenes.ts';

export interface RegistroPendiente {
  usuarioId: number;
  userName: string;
  nombreCompleto: string;
  pais: string;
  telefonoMovil: string;
  iglesia: string;
  nombrePastor: string;
  cargo: string;
  solicitado: number;
  /** When the person opened the link mailed to the address, proving it is theirs; null until then. */
  correoProbado: number | null;
  /** Where the staff find both pictures on disk; neither path is reachable through the server. */
  foto: string;
  documento: string;
}

interface Fila {
  id: number;
  user_name: string;
  creado: number;
  correo_probado: number | null;
  primer_nombre: string;
  segundo_nombre: string;
  primer_apellido: string;
  segundo_apellido: string;
  pais: string;
  telefono_movil: string;
  iglesia: string;
  nombre_pastor: string;
  cargo: string;
  url_foto: string;
  url_archivo_identificacion: string;
}

const SELECT = `SELECT u.id, u.user_name, u.creado, u.correo_probado, p.primer_nombre, p.segundo_nombre, p.primer_apellido,
    p.segundo_apellido, p.pais, p.telefono_movil, p.iglesia, p.nombre_pastor, p.cargo, p.url_foto,
    p.url_archivo_identificacion
  FROM usuarios u JOIN personas p ON p.id = u.persona_id`;

function aRegistro(config: ServerConfig, f: Fila): RegistroPendiente {
  return {
    usuarioId: f.id,
    userName: f.user_name,
    nombreCompleto: [f.primer_nombre, f.segundo_nombre, f.primer_apellido, f.segundo_apellido]
      .filter(Boolean)
      .join(' '),
    pais: f.pais,
    telefonoMovil: f.telefono_movil,
    iglesia: f.iglesia,
    nombrePastor: f.nombre_pastor,
    cargo: f.cargo,
    solicitado: f.creado,
    correoProbado: f.correo_probado,
    foto: f.url_foto ? path.join(fotosDir(config), f.url_foto) : '',
    documento: f.url_archivo_identificacion ? path.join(documentosDir(config), f.url_archivo_identificacion) : '',
  };
}

export async function registrosPendientes(bd: Bd, config: ServerConfig): Promise<RegistroPendiente[]> {
  const filas = await bd.filas<Fila>(`${SELECT} WHERE u.estado = 'PENDIENTE' ORDER BY u.creado, u.id`);
  return filas.map((f) => aRegistro(config, f));
}

/** A pending registration by its account id or its e-mail address. */
export async function buscarPendiente(bd: Bd, config: ServerConfig, clave: string): Promise<RegistroPendiente | null> {
  const id = /^\d+$/.test(clave) ? Number(clave) : -1;
  const fila = await bd.fila<Fila>(`${SELECT} WHERE u.estado = 'PENDIENTE' AND (u.id = ? OR u.user_name = ?)`, [
    id,
    clave.trim(),
  ]);
  return fila ? aRegistro(config, fila) : null;
}

/**
 * An approved account signs in with no membership paid yet, so its first sign-in leads to the
 * membership payment. The member is told by mail, whoever decided and from wherever.
 */
export function aprobarRegistro(bd: Bd, usuarioId: number, ahora = Date.now()): Promise<boolean> {
  return bd.transaccion(async () => {
    const hecho =
      (await bd.ejecutar(
        "UPDATE usuarios SET estado = 'APROBADO', membresia_nombre = '', membresia_vence = NULL, decidido = ? WHERE id = ? AND estado = 'PENDIENTE'",
        [ahora, usuarioId],
      )) === 1;
    if (hecho) await avisarRegistroAprobado(bd, usuarioId, ahora);
    return hecho;
  });
}

/**
 * Refuses a registration; the person is told by mail, with the staff's reason when one is given,
 * and the reason is kept for the staff.
 */
export function rechazarRegistro(bd: Bd, usuarioId: number, motivo = '', ahora = Date.now()): Promise<boolean> {
  return bd.transaccion(async () => {
    const hecho =
      (await bd.ejecutar(
        "UPDATE usuarios SET estado = 'RECHAZADO', motivo_rechazo = ?, decidido = ? WHERE id = ? AND estado = 'PENDIENTE'",
        [motivo.trim() || null, ahora, usuarioId],
      )) === 1;
    if (hecho) await avisarRegistroRechazado(bd, usuarioId, motivo.trim(), ahora);
    return hecho;
  });
}

export type Decision = { aprobar: true } | { aprobar: false; motivo: string };

/**
 * Decides a pending registration, for the staff command line and the console alike. An approval
 * also hands the new member the gifts already paid for their address. `hecho` is false when the
 * registration was no longer pending.
 */
export function decidirRegistro(
  bd: Bd,
  usuarioId: number,
  decision: Decision,
  ahora: number,
): Promise<{ hecho: boolean; regalos: number }> {
  return bd.transaccion(async () => {
    const hecho = decision.aprobar
      ? await aprobarRegistro(bd, usuarioId, ahora)
      : await rechazarRegistro(bd, usuarioId, decision.motivo, ahora);
    // Gifts paid for this address while the person was not yet a member are theirs from now on.
    const regalos = hecho && decision.aprobar ? (await entregarRegalos(bd, ahora)).length : 0;
    return { hecho, regalos };
  });
}

import { direccionImagen, type PaginaDe, type RegistroPendiente } from 'contrato';
import type { Db } from '../db/database.ts';

interface Fila {
  user_name: string;
  correo_probado: number | null;
  creado: number;
  primer_nombre: string;
  segundo_nombre: string;
  primer_apellido: string;
  segundo_apellido: string;
  pais: string;
  fecha_nacimiento: string;
  direccion_domicilio: string;
  telefono_movil: string;
  iglesia: string;
  direccion_iglesia: string;
  nombre_pastor: string;
  cargo: string;
  otro_cargo: string;
  url_foto: string;
  url_archivo_identificacion: string;
}

export function nombreCompleto(
  f: Pick<Fila, 'primer_nombre' | 'segundo_nombre' | 'primer_apellido' | 'segundo_apellido'>,
) {
  return [f.primer_nombre, f.segundo_nombre, f.primer_apellido, f.segundo_apellido].filter(Boolean).join(' ');
}

/** The registrations waiting for a decision, oldest first, with all the person sent. */
export function registrosPendientesPagina(db: Db, pagina: number, porPagina: number): PaginaDe<RegistroPendiente> {
  const total = db.prepare("SELECT count(*) FROM usuarios WHERE estado = 'PENDIENTE'").pluck().get() as number;
  const filas = db
    .prepare(
      `SELECT p.*, u.id AS usuario_id, u.user_name, u.creado, u.correo_probado FROM usuarios u JOIN personas p ON p.id = u.persona_id
       WHERE u.estado = 'PENDIENTE' ORDER BY u.creado, u.id LIMIT ? OFFSET ?`,
    )
    .all(porPagina, (pagina - 1) * porPagina) as Array<Fila & { usuario_id: number }>;
  return {
    filas: filas.map((f) => ({
      id: f.usuario_id,
      correo: f.user_name,
      nombreCompleto: nombreCompleto(f),
      primerNombre: f.primer_nombre,
      segundoNombre: f.segundo_nombre,
      primerApellido: f.primer_apellido,
      segundoApellido: f.segundo_apellido,
      pais: f.pais,
      fechaNacimiento: f.fecha_nacimiento,
      direccionDomicilio: f.direccion_domicilio,
      telefonoMovil: f.telefono_movil,
      iglesia: f.iglesia,
      direccionIglesia: f.direccion_iglesia,
      nombrePastor: f.nombre_pastor,
      cargo: f.cargo,
      otroCargo: f.otro_cargo,
      solicitado: f.creado,
      correoProbado: f.correo_probado,
      foto: f.url_foto ? direccionImagen(f.usuario_id, 'foto') : null,
      documento: f.url_archivo_identificacion ? direccionImagen(f.usuario_id, 'documento') : null,
    })),
    total,
    pagina,
    porPagina,
  };
}

/** A pending registration's e-mail address, for the audit row; null when it is not pending. */
export function correoPendiente(db: Db, id: number): string | null {
  return (
    (db.prepare("SELECT user_name FROM usuarios WHERE id = ? AND estado = 'PENDIENTE'").pluck().get(id) as
      string | undefined) ?? null
  );
}

/** The stored file names of an account's two pictures. */
export function archivosDe(db: Db, usuarioId: number): { foto: string; documento: string } | null {
  const f = db
    .prepare(
      `SELECT p.url_foto, p.url_archivo_identificacion FROM usuarios u JOIN personas p ON p.id = u.persona_id
       WHERE u.id = ?`,
    )
    .get(usuarioId) as { url_foto: string; url_archivo_identificacion: string } | undefined;
  return f ? { foto: f.url_foto, documento: f.url_archivo_identificacion } : null;
}

import { direccionImagen, type PaginaDe, type RegistroPendiente } from 'contrato';
import type { Db } from '../db/database.ts';
import { COLUMNAS_PERSONA, datosDeLaPersona, type FilaPersona } from './persona.ts';

/** The registrations waiting for a decision, oldest first, with all the person sent. */
export function registrosPendientesPagina(db: Db, pagina: number, porPagina: number): PaginaDe<RegistroPendiente> {
  const total = db.prepare("SELECT count(*) FROM usuarios WHERE estado = 'PENDIENTE'").pluck().get() as number;
  const filas = db
    .prepare(
      `SELECT ${COLUMNAS_PERSONA} FROM usuarios u JOIN personas p ON p.id = u.persona_id
       WHERE u.estado = 'PENDIENTE' ORDER BY u.creado, u.id LIMIT ? OFFSET ?`,
    )
    .all(porPagina, (pagina - 1) * porPagina) as FilaPersona[];
  return {
    filas: filas.map((f) => ({
      ...datosDeLaPersona(f),
      solicitado: f.creado,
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

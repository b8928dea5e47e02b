import { direccionImagen, type PaginaDe, type RegistroPendiente } from 'contrato';
import type { Bd } from '../db/bd.ts';
import { COLUMNAS_PERSONA, datosDeLaPersona, type FilaPersona } from './persona.ts';

/** The registrations waiting for a decision, oldest first, with all the person sent. */
export async function registrosPendientesPagina(
  bd: Bd,
  pagina: number,
  porPagina: number,
): Promise<PaginaDe<RegistroPendiente>> {
  const total = (await bd.valor<number>("SELECT count(*) FROM usuarios WHERE estado = 'PENDIENTE'"))!;
  const filas = await bd.filas<FilaPersona>(
    `SELECT ${COLUMNAS_PERSONA} FROM usuarios u JOIN personas p ON p.id = u.persona_id
     WHERE u.estado = 'PENDIENTE' ORDER BY u.creado, u.id LIMIT ? OFFSET ?`,
    [porPagina, (pagina - 1) * porPagina],
  );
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
export async function correoPendiente(bd: Bd, id: number): Promise<string | null> {
  return (await bd.valor<string>("SELECT user_name FROM usuarios WHERE id = ? AND estado = 'PENDIENTE'", [id])) ?? null;
}

/** The stored file names of an account's two pictures. */
export async function archivosDe(bd: Bd, usuarioId: number): Promise<{ foto: string; documento: string } | null> {
  const f = await bd.fila<{ url_foto: string; url_archivo_identificacion: string }>(
    `SELECT p.url_foto, p.url_archivo_identificacion FROM usuarios u JOIN personas p ON p.id = u.persona_id
     WHERE u.id = ?`,
    [usuarioId],
  );
  return f ? { foto: f.url_foto, documento: f.url_archivo_identificacion } : null;
}

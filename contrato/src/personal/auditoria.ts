import Type, { type Static } from 'typebox';
import { ID } from '../comun.js';
import { Instante, Pagina, Paginado, PersonalBreve, operacionPersonal, SOLO_ADMINISTRADOR } from './comun.js';

/** What a row of the audit records. */
export const ACCIONES = [
  'ingreso',
  'salida',
  'cambio-password',
  'registro-aprobado',
  'registro-rechazado',
  'renovacion',
  'bloqueo',
  'desbloqueo',
  'cierre-sesiones',
  'deposito-recibido',
  'deposito-rechazado',
  'lote-cupones',
  'personal-creado',
  'personal-rol',
  'personal-activo',
  'personal-password',
  'producto-creado',
  'producto-editado',
  'producto-publicado',
  'producto-oculto',
  'archivo-subido',
  'avance-hecho',
  'paquete-creado',
  'paquete-editado',
  'paquete-publicado',
  'paquete-oculto',
  'categoria-guardada',
  'categoria-quitada',
  'categorias-ordenadas',
  'banner-guardado',
  'banner-quitado',
  'banners-ordenados',
  'franjas-guardadas',
  'seccion-guardada',
] as const;
export type Accion = (typeof ACCIONES)[number];
export const AccionAuditoria = Type.Unsafe<Accion>({ type: 'string', enum: [...ACCIONES] });

/**
 * One staff act: who (null for a staff command run on the server, `quien` says so), when, what, on
 * what, and from which address. Rows are only ever added.
 */
export const FilaAuditoria = Type.Object({
  id: Type.Integer(),
  cuando: Instante,
  personal: Type.Union([PersonalBreve, Type.Null()]),
  quien: Type.String(),
  accion: AccionAuditoria,
  /** What it was done to, in words (`registro #1002 ana@…`, `lote 4: 3 × $10.00`). */
  detalle: Type.String(),
  direccion: Type.String(),
});
export type FilaAuditoria = Static<typeof FilaAuditoria>;

export const auditoria = {
  /** Newest first; narrowed by staff member and by act. */
  listar: operacionPersonal({
    cuerpo: Type.Object({ personal: Type.Optional(ID), accion: Type.Optional(AccionAuditoria), ...Paginado }),
    respuesta: Pagina(FilaAuditoria),
    roles: SOLO_ADMINISTRADOR,
  }),
};

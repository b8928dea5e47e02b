/*
 * Spanish names for the kinds of staff act. The Record type makes a kind without a name a compile
 * error, and the audit page builds its list of kinds from these keys, in the order written here.
 */
import type { Accion } from 'contrato';

export const NOMBRES_ACCION: Record<Accion, string> = {
  ingreso: 'Inicio de sesión',
  salida: 'Cierre de sesión',
  'cambio-password': 'Cambio de su contraseña',
  'registro-aprobado': 'Registro aprobado',
  'registro-rechazado': 'Registro rechazado',
  renovacion: 'Renovación en efectivo',
  bloqueo: 'Bloqueo',
  desbloqueo: 'Desbloqueo',
  'cierre-sesiones': 'Sesiones cerradas',
  'deposito-recibido': 'Depósito recibido',
  'deposito-rechazado': 'Depósito rechazado',
  'lote-cupones': 'Lote de cupones',
  'personal-creado': 'Cuenta de personal creada',
  'personal-rol': 'Rol cambiado',
  'personal-activo': 'Cuenta activada o desactivada',
  'personal-password': 'Contraseña de personal cambiada',
};

/**
 * Describes the members a demo database starts with and lists four of them as plain data. Between
 * them they cover a running membership, one with an extra role, an expired one and a registration
 * still pending. Expiry is an offset in days, not a date, so this mix holds whenever the seeding
 * happens.
 */
export interface MiembroDemo {
  personaId: number;
  /**
   * seedComercio writes purchases for 501, 502 and 503, and a cart and wish list for 501, using
   * these numbers as literals, so an id changed here must change there too.
   */
  usuarioId: number;
  /**
   * Must differ between members by more than letter case, because usuarios.user_name is UNIQUE
   * with COLLATE NOCASE.
   */
  userName: string;
  /**
   * Approval is independent of expiry: member 503 is APROBADO with venceEnDias at -30.
   */
  estado: 'APROBADO' | 'PENDIENTE';
  /** Days from seeding until the membership ends; negative for an expired one, null for none. */
  venceEnDias: number | null;
  /**
   * No repeats within one member, since usuario_roles has (usuario_id, rol) as its primary key.
   */
  roles: string[];
  primerNombre: string;
  /**
   * Empty string when there is none, as for member 1004; the personas column is NOT NULL, so null
   * would not fit.
   */
  segundoNombre: string;
  primerApellido: string;
  segundoApellido: string;
  pais: string;
  fechaNacimiento: string;
  direccionDomicilio: string;
  telefonoMovil: string;
  iglesia: string;
  nombrePastor: string;
  cargo: string;
  nota: string;
}

export const MIEMBROS_DEMO: readonly MiembroDemo[] = [
  {
    personaId: 1001,
    usuarioId: 501,
    userName: 'activo@tienda.test',
    estado: 'APROBADO',
    venceEnDias: 365,
    roles: ['ROLE_USUARIO'],
    primerNombre: 'María',
    segundoNombre: 'José',
    primerApellido: 'González',
    segundoApellido: 'Pérez',
    pais: 'Guatemala',
    fechaNacimiento: '1990-05-14',
    direccionDomicilio: '5a Avenida 10-20, Zona 1, Ciudad de Guatemala',
    telefonoMovil: '50255501001',
    iglesia: 'Iglesia Central Monte Sion',
    nombrePastor: 'Pastor Samuel Ortiz',
    cargo: 'Miembro',
    nota: 'membresía vigente',
  },
  {
    personaId: 1002,
    usuarioId: 502,
    userName: 'pastor@tienda.test',
    estado: 'APROBADO',
    venceEnDias: 365,
    roles: ['ROLE_CON_MEMBRESIA', 'ROLE_USUARIO'],
    primerNombre: 'Samuel',
    segundoNombre: 'David',
    primerApellido: 'Ortiz',
    segundoApellido: 'Ramírez',
    pais: 'Guatemala',
    fechaNacimiento: '1975-11-02',
    direccionDomicilio: 'Calzada Roosevelt 22-43, Zona 11, Mixco',
    telefonoMovil: '50255501002',
    iglesia: 'Iglesia Central Monte Sion',
    nombrePastor: 'Pastor Samuel Ortiz',
    cargo: 'Pastor',
    nota: 'membresía vigente, con Estudios',
  },
  {
    personaId: 1003,
    usuarioId: 503,
    userName: 'vencido@tienda.test',
    estado: 'APROBADO',
    venceEnDias: -30,
    roles: ['ROLE_USUARIO'],
    primerNombre: 'Carlos',
    segundoNombre: 'Andrés',
    primerApellido: 'Méndez',
    segundoApellido: 'López',
    pais: 'El Salvador',
    fechaNacimiento: '1988-02-27',
    direccionDomicilio: 'Colonia Escalón, Calle El Mirador 45, San Salvador',
    telefonoMovil: '50370001003',
    iglesia: 'Iglesia Nueva Esperanza',
    nombrePastor: 'Pastora Ana Beltrán',
    cargo: 'Líder de alabanza',
    nota: 'membresía vencida',
  },
  {
    personaId: 1004,
    usuarioId: 504,
    userName: 'pendiente@tienda.test',
    estado: 'PENDIENTE',
    venceEnDias: null,
    roles: ['ROLE_USUARIO'],
    primerNombre: 'Lucía',
    segundoNombre: '',
    primerApellido: 'Herrera',
    segundoApellido: 'Castillo',
    pais: 'Honduras',
    fechaNacimiento: '1999-08-09',
    direccionDomicilio: 'Barrio El Centro, Avenida Cervantes 12, Tegucigalpa',
    telefonoMovil: '50490001004',
    iglesia: 'Iglesia Roca Firme',
    nombrePastor: 'Pastor Luis Andrade',
    cargo: 'Maestra de escuela dominical',
    nota: 'registro pendiente de aprobación',
  },
];

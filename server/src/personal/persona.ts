import { direccionImagen, type MiembroBreve } from 'contrato';

/**
 * An account and its person as the staff read them: `SELECT p.*, u.id AS usuario_id, u.user_name,
 * u.creado, u.correo_probado` over `usuarios u JOIN personas p`.
 */
export interface FilaPersona {
  usuario_id: number;
  user_name: string;
  creado: number;
  correo_probado: number | null;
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

export const COLUMNAS_PERSONA = 'p.*, u.id AS usuario_id, u.user_name, u.creado, u.correo_probado';

type Nombres = { primer_nombre: string; segundo_nombre: string; primer_apellido: string; segundo_apellido: string };

export function nombreCompleto(f: Nombres): string {
  return [f.primer_nombre, f.segundo_nombre, f.primer_apellido, f.segundo_apellido].filter(Boolean).join(' ');
}

/** Everything the person sent, with their photo's staff-only address. */
export function datosDeLaPersona(f: FilaPersona) {
  return {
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
    correoProbado: f.correo_probado,
    foto: f.url_foto ? direccionImagen(f.usuario_id, 'foto') : null,
  };
}

/**
 * A member named in a list, from columns `<prefijo>id`, `<prefijo>correo`, `<prefijo>pn`,
 * `<prefijo>sn`, `<prefijo>pa`, `<prefijo>sa` of a LEFT JOIN: null when the join found nobody.
 */
export function miembroBreve(f: object, prefijo: string): MiembroBreve | null {
  const c = f as Record<string, string | number | null>;
  const id = c[`${prefijo}id`];
  if (id === null || id === undefined) return null;
  const texto = (k: string) => String(c[`${prefijo}${k}`] ?? '');
  return {
    id: Number(id),
    correo: texto('correo'),
    nombreCompleto: nombreCompleto({
      primer_nombre: texto('pn'),
      segundo_nombre: texto('sn'),
      primer_apellido: texto('pa'),
      segundo_apellido: texto('sa'),
    }),
  };
}

/** The columns `miembroBreve` reads, from an account `u` and its person `p` of a join. */
export function columnasBreve(u: string, p: string, prefijo: string): string {
  return `${u}.id AS ${prefijo}id, ${u}.user_name AS ${prefijo}correo, ${p}.primer_nombre AS ${prefijo}pn,
    ${p}.segundo_nombre AS ${prefijo}sn, ${p}.primer_apellido AS ${prefijo}pa, ${p}.segundo_apellido AS ${prefijo}sa`;
}

/**
 * The approved member an address (a gift's recipient) names, by login or contact address whatever
 * its case, as SQL. `columna` is a column blind to case (a login, a recipient).
 */
export function miembroDeDireccion(columna: string): string {
  return `(SELECT u2.id FROM usuarios u2 JOIN personas p2 ON p2.id = u2.persona_id
    WHERE u2.estado = 'APROBADO' AND (u2.user_name = ${columna} OR lower(p2.correo_electronico) = lower(${columna}))
    ORDER BY u2.id LIMIT 1)`;
}

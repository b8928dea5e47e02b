import { statSync } from 'node:fs';
import path from 'node:path';
import { MAX_LARGO_IMAGEN, type ConsultaUsuario, type DatosPersona } from 'contrato';
import type { ServerConfig } from '../config.ts';
import type { Bd } from '../db/bd.ts';
import { hashPassword } from '../auth/passwords.ts';
import { Rechazo } from '../envelope.ts';
import type { Turnos } from '../api/turnos.ts';
import {
  borrarImagen,
  borrarTemporal,
  confirmarTemporal,
  documentosDir,
  escribirTemporal,
  fotosDir,
  nombreAleatorio,
} from './imagenes.ts';
import { ImagenNoValida, leerImagen, reencodar, type ImagenRecibida } from './imagen.ts';
import { pedirPruebaDeCorreo } from '../correo/avisos.ts';

/** The church roles the app offers, by the code it sends, with the text the profile shows. */
export const CARGOS: Readonly<Record<string, string>> = {
  miembro: 'Miembro de Iglesia',
  pastor: 'Pastor',
  ayuda: 'Ayuda Pastoral',
  anciano: 'Anciano de Iglesia',
  obrero: 'Obrero',
  diacono: 'Diacono',
  ujier: 'Ujier',
  alabanza: 'Área de Alabanza',
  damas: 'Área de Damas',
  maestro: 'Maestro de Niños',
  jovenes: 'Área de Jóvenes',
  sonido: 'Área de Sonido',
  video: 'Área de video',
  otro: 'Otro',
};

export const MENSAJES_REGISTRO = {
  usuarioExiste: 'Usuario ya existe.',
  correoNoValido: 'El correo electrónico no es válido',
  fechaNoValida: 'La fecha de nacimiento no es válida',
  cargoNoValido: 'El cargo en la iglesia no es válido',
  otroCargo: 'Especifique su cargo en la iglesia',
  enviada: 'Tu solicitud ha sido enviada, nos pondremos en contacto',
  demasiados: 'Demasiados registros desde esta conexión',
  passwordCorta: 'La contraseña debe tener al menos 8 caracteres',
  lleno: 'En este momento no podemos recibir más registros; intenta nuevamente más tarde',
} as const;

/** Two pictures at their largest, as Base64 inside JSON, plus the rest of the record. */
export const SAVE_BODY_LIMIT = 2 * MAX_LARGO_IMAGEN + 64 * 1024;

export const PASSWORD_MINIMO = 8;

const CORREO = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The user name a check or a save is about: the e-mail address, which is also the login. */
export function usuarioDe(datos: ConsultaUsuario): string {
  // `??` falls through only on null or undefined, so an empty `userName` is used as it is and does
  // not fall back to the e-mail address.
  return (datos.usuario?.userName ?? datos.correoElectronico ?? '').trim();
}

interface Ocupante {
  id: number;
  persona_id: number;
  estado: string;
  correo_probado: number | null;
  url_foto: string;
  url_archivo_identificacion: string;
}

function ocupante(bd: Bd, userName: string): Promise<Ocupante | undefined> {
  return bd.fila<Ocupante>(
    `SELECT u.id, u.persona_id, u.estado, u.correo_probado, p.url_foto, p.url_archivo_identificacion
     FROM usuarios u JOIN personas p ON p.id = u.persona_id WHERE u.user_name = ?`,
    [userName],
  );
}

function libre(o: Ocupante | undefined): boolean {
  return o === undefined || (o.correo_probado === null && o.estado !== 'APROBADO');
}

/**
 * Whether an address may be registered. An address is taken by a member who proved it, or by an
 * approved account; a registration that never proved its address (someone may have typed another
 * person's) gives way to a new one, which must prove it in turn.
 */
export async function usuarioLibre(bd: Bd, userName: string): Promise<boolean> {
  return libre(await ocupante(bd, userName));
}

/** Removes a registration that never proved its address; false when anything else holds on to it. */
async function quitarSinProbar(bd: Bd, o: Ocupante): Promise<boolean> {
  try {
    // Its own savepoint: a refusal undoes these deletes alone, and the caller's transaction goes on.
    await bd.transaccion(async () => {
      await bd.ejecutar('DELETE FROM correos WHERE usuario_id = ?', [o.id]);
      await bd.ejecutar('DELETE FROM usuarios WHERE id = ?', [o.id]);
      await bd.ejecutar('DELETE FROM personas WHERE id = ?', [o.persona_id]);
    });
    return true;
  } catch (error) {
    if (violaReferencia(error)) return false;
    throw error;
  }
}

/** A row something else still refers to (SQLite's message, PostgreSQL's code). */
function violaReferencia(error: unknown): boolean {
  return (
    (error as { code?: unknown } | null)?.code === '23503' ||
    (error instanceof Error && /FOREIGN KEY/.test(error.message))
  );
}

/** Two saves of one address at once: the second finds it taken (SQLite's message, PostgreSQL's code). */
function violaUnico(error: unknown): boolean {
  return (
    (error as { code?: unknown } | null)?.code === '23505' || (error instanceof Error && /UNIQUE/.test(error.message))
  );
}

/**
 * Returns the first ten characters when they are a real day that is not in the future, so
 * "1990-05-17T00:00:00" gives "1990-05-17".
 */
function fechaValida(texto: string): string {
  const fecha = texto.slice(0, 10);
  const dia = /^\d{4}-\d{2}-\d{2}$/.test(fecha) ? new Date(`${fecha}T00:00:00Z`) : null;
  // The NaN test must precede `toISOString`, which throws on an invalid date. Comparing the text
  // again catches days that roll over: if 2023-02-30 parses as 2 March, it comes back different
  // and is refused.
  if (!dia || Number.isNaN(dia.getTime()) || dia.toISOString().slice(0, 10) !== fecha || dia.getTime() > Date.now()) {
    throw new Rechazo(MENSAJES_REGISTRO.fechaNoValida);
  }
  return fecha;
}

async function conRechazo<T>(hacer: () => T | Promise<T>): Promise<T> {
  try {
    return await hacer();
  } catch (error) {
    if (error instanceof ImagenNoValida) throw new Rechazo(error.message);
    throw error;
  }
}

/** Registrations waiting for the staff, and the bytes their pictures take on disk. */
async function pendientes(bd: Bd, config: ServerConfig): Promise<{ cuantas: number; bytes: number }> {
  const filas = await bd.filas<{ url_foto: string; url_archivo_identificacion: string }>(
    `SELECT p.url_foto, p.url_archivo_identificacion FROM usuarios u JOIN personas p ON p.id = u.persona_id
     WHERE u.estado = 'PENDIENTE'`,
  );
  let bytes = 0;
  for (const f of filas) {
    bytes +=
      tamano(path.join(fotosDir(config), f.url_foto)) +
      tamano(path.join(documentosDir(config), f.url_archivo_identificacion));
  }
  return { cuantas: filas.length, bytes };
}

function tamano(archivo: string): number {
  return statSync(archivo, { throwIfNoEntry: false })?.size ?? 0;
}

/** Limits a save keeps to: how many pictures are decoded at once. */
export interface OpcionesSolicitud {
  turnos: Turnos;
}

/**
 * Stores a registration waiting for the staff's approval. The account exists from now on, so the
 * address is taken, but it cannot sign in until a staff member approves it.
 */
export async function guardarSolicitud(
  bd: Bd,
  config: ServerConfig,
  datos: DatosPersona,
  opciones: OpcionesSolicitud,
  ahora = Date.now(),
): Promise<number> {
  const userName = usuarioDe(datos);
  const correo = datos.correoElectronico.trim();
  if (!CORREO.test(userName) || userName.toLowerCase() !== correo.toLowerCase()) {
    throw new Rechazo(MENSAJES_REGISTRO.correoNoValido);
  }
  const fecha = fechaValida(datos.strFechaNacimiento);
  const cargoTexto = CARGOS[datos.cargo];
  if (!cargoTexto) throw new Rechazo(MENSAJES_REGISTRO.cargoNoValido);
  const otroCargo = (datos.otroCargo ?? '').trim();
  if (datos.cargo === 'otro' && otroCargo === '') throw new Rechazo(MENSAJES_REGISTRO.otroCargo);
  if ([...datos.usuario.password].length < PASSWORD_MINIMO) throw new Rechazo(MENSAJES_REGISTRO.passwordCorta);
  if (!(await usuarioLibre(bd, userName))) throw new Rechazo(MENSAJES_REGISTRO.usuarioExiste);
  const lleno = async (entrantes: number) => {
    const antes = await pendientes(bd, config);
    if (antes.cuantas >= config.pendientesMax || antes.bytes + entrantes > config.pendientesBytes) {
      throw new Rechazo(MENSAJES_REGISTRO.lleno);
    }
  };
  await lleno(0);

  // Decoding is what takes memory: a burst of saves takes turns instead of decoding all at once.
  const [llegadas, foto, documento] = await opciones.turnos.con(() =>
    conRechazo(async () => {
      const recibidas: [ImagenRecibida, ImagenRecibida] = [
        leerImagen(datos.fotoImgBase64, 'La fotografía'),
        leerImagen(datos.identImgBase64, 'La imagen de la identificación'),
      ];
      const limpia = await reencodar(recibidas[0], 'La fotografía');
      return [recibidas, limpia, await reencodar(recibidas[1], 'La imagen de la identificación')] as const;
    }),
  );
  await lleno(foto.length + documento.length);
  const hash = await hashPassword(datos.usuario.password, config.scryptLogN);
  const nombreFoto = nombreAleatorio(llegadas[0]!.extension);
  const nombreDocumento = nombreAleatorio(llegadas[1]!.extension);
  let id: number;
  let reemplazado: Ocupante | undefined;
  try {
    escribirTemporal(fotosDir(config), nombreFoto, foto);
    escribirTemporal(documentosDir(config), nombreDocumento, documento);
    id = await bd.transaccion(async () => {
      const previo = await ocupante(bd, userName);
      if (previo && !(libre(previo) && (await quitarSinProbar(bd, previo)))) {
        throw new Rechazo(MENSAJES_REGISTRO.usuarioExiste);
      }
      reemplazado = previo;
      const persona = await bd.valor<number>(
        `INSERT INTO personas (primer_nombre, segundo_nombre, primer_apellido, segundo_apellido,
           correo_electronico, pais, fecha_nacimiento, direccion_domicilio, telefono_movil, iglesia,
           nombre_pastor, direccion_iglesia, cargo, otro_cargo, url_foto, url_archivo_identificacion)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          datos.primerNombre.trim(),
          datos.segundoNombre.trim(),
          datos.primerApellido.trim(),
          datos.segundoApellido.trim(),
          correo,
          datos.pais.trim(),
          fecha,
          datos.direccionDomicilio.trim(),
          datos.telefonoMovil.trim(),
          datos.iglesia.trim(),
          datos.nombrePastor.trim(),
          datos.direccionIglesia.trim(),
          datos.cargo === 'otro' ? otroCargo : cargoTexto,
          otroCargo,
          nombreFoto,
          nombreDocumento,
        ],
      );
      const usuario = (await bd.valor<number>(
        `INSERT INTO usuarios (persona_id, user_name, password_hash, estado, membresia_nombre, membresia_vence, creado)
         VALUES (?, ?, ?, 'PENDIENTE', '', NULL, ?) RETURNING id`,
        [persona!, userName, hash, ahora],
      ))!;
      await bd.ejecutar("INSERT INTO usuario_roles (usuario_id, rol) VALUES (?, 'ROLE_USUARIO')", [usuario]);
      await pedirPruebaDeCorreo(bd, usuario, ahora);
      return usuario;
    });
  } catch (error) {
    borrarTemporal(fotosDir(config), nombreFoto);
    borrarTemporal(documentosDir(config), nombreDocumento);
    // Two saves of the same address at once: the second finds it taken.
    if (violaUnico(error)) throw new Rechazo(MENSAJES_REGISTRO.usuarioExiste);
    throw error;
  }
  // Committed: the pictures take the names the row gives them. A death before this line leaves
  // temporary files that the next start renames.
  confirmarTemporal(fotosDir(config), nombreFoto);
  confirmarTemporal(documentosDir(config), nombreDocumento);
  // The registration it replaced takes its pictures with it.
  const previo = reemplazado as Ocupante | undefined;
  if (previo) {
    borrarImagen(fotosDir(config), previo.url_foto);
    borrarImagen(documentosDir(config), previo.url_archivo_identificacion);
  }
  return id;
}

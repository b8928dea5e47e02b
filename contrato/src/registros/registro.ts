import Type, { type Static } from 'typebox';
import { Texto } from '../comun.js';

/** What each picture of a registration may weigh once decoded from Base64. */
export const MAX_BYTES_IMAGEN = 6 * 1024 * 1024;
/** Base64 grows a picture by a third; the header of the data URL adds a few bytes more. */
export const MAX_LARGO_IMAGEN = Math.ceil((MAX_BYTES_IMAGEN * 4) / 3) + 100;

const texto = Texto({ maxLength: 200 });
const requerido = Texto({ minLength: 1, maxLength: 200 });
/** A secret, never printed or shown: any character the member can type. */
const clave = Type.String({ minLength: 1, maxLength: 200 });
const imagen = Type.String({ minLength: 1, maxLength: MAX_LARGO_IMAGEN });

/** Enough of a pending registration to tell whether its address is free. */
export const ConsultaUsuario = Type.Object({
  correoElectronico: Type.Optional(texto),
  usuario: Type.Optional(
    Type.Object({ userName: requerido, password: Type.Optional(Type.String({ maxLength: 200 })) }),
  ),
});
export type ConsultaUsuario = Static<typeof ConsultaUsuario>;

/**
 * A registration as its last step sends it: the person, their church, the login they chose and the
 * two pictures as data URLs. The e-mail address is also the login.
 */
export const DatosPersona = Type.Object({
  primerNombre: requerido,
  /** Empty for a person who has none; so is `segundoApellido`. */
  segundoNombre: texto,
  primerApellido: requerido,
  segundoApellido: texto,
  correoElectronico: requerido,
  usuario: Type.Object({ userName: requerido, password: clave }),
  pais: requerido,
  telefonoMovil: requerido,
  direccionDomicilio: requerido,
  /** yyyy-MM-dd, as picked; anything after the date is ignored. */
  strFechaNacimiento: requerido,
  nombrePastor: requerido,
  iglesia: requerido,
  direccionIglesia: requerido,
  /** A code of the app's list of church roles; `otro` needs `otroCargo`. */
  cargo: requerido,
  otroCargo: Type.Optional(Type.Union([texto, Type.Null()])),
  fotoImgBase64: imagen,
  identImgBase64: imagen,
});
export type DatosPersona = Static<typeof DatosPersona>;

import Type, { type Static } from 'typebox';

/** The account part of the profile: what the member may do and until when. */
export const UsuarioPerfil = Type.Object({
  id: Type.Integer(),
  userName: Type.String(),
  membresiaNombre: Type.String(),
  /** Epoch milliseconds of the membership's last valid instant; null when the member never had one. */
  membresiaFechaVencimiento: Type.Union([Type.Integer(), Type.Null()]),
  rolNames: Type.Array(Type.String()),
});
export type UsuarioPerfil = Static<typeof UsuarioPerfil>;

/** The signed-in member's profile, as sign-in and every profile refresh send it. */
export const Perfil = Type.Object({
  id: Type.Integer(),
  primerNombre: Type.String(),
  segundoNombre: Type.String(),
  primerApellido: Type.String(),
  segundoApellido: Type.String(),
  /** The four names with the empty ones left out. */
  nombreCompleto: Type.String(),
  correoElectronico: Type.String(),
  pais: Type.String(),
  /** yyyy-MM-dd. */
  fechaNacimiento: Type.String(),
  direccionDomicilio: Type.String(),
  telefonoMovil: Type.String(),
  iglesia: Type.String(),
  nombrePastor: Type.String(),
  cargo: Type.String(),
  urlFoto: Type.String(),
  urlArchivoIdenticacion: Type.String(),
  usuario: UsuarioPerfil,
});
export type Perfil = Static<typeof Perfil>;

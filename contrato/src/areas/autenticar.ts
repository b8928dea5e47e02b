import Type from 'typebox';
import { Nada, Texto } from '../comun.js';
import { operacion } from '../operacion.js';
import { Perfil } from '../registros/perfil.js';
import { DatosPersona } from '../registros/registro.js';

export const Credenciales = Type.Object({
  userName: Texto({ minLength: 1, maxLength: 200 }),
  password: Type.String({ minLength: 1, maxLength: 200 }),
});

export const autenticar = {
  /** Sign-in. */
  '': operacion({
    cuerpo: Credenciales,
    respuesta: Type.Object({ token: Type.String(), perfil: Perfil }),
    publica: true,
  }),
  /** Registration: sent by a person who has no account yet. */
  save: operacion({ cuerpo: Type.Object({ datosPersona: DatosPersona }), respuesta: Nada, publica: true }),
  refreshPerfil: operacion({ respuesta: Type.Object({ perfil: Perfil }) }),
  /** Answers the same whether the token still names a live session or not: the phone has already forgotten it. */
  cerrarSesion: operacion({ respuesta: Nada, publica: true }),
};

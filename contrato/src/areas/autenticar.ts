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
  '': operacion({
    cuerpo: Credenciales,
    respuesta: Type.Object({ token: Type.String(), perfil: Perfil }),
  }),
  save: operacion({ cuerpo: Type.Object({ datosPersona: DatosPersona }), respuesta: Nada }),
  refreshPerfil: operacion({ respuesta: Type.Object({ perfil: Perfil }) }),
  cerrarSesion: operacion({ respuesta: Nada }),
};

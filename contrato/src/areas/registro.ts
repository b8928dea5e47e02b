import Type from 'typebox';
import { operacion } from '../operacion.js';
import { ConsultaUsuario } from '../registros/registro.js';

export const registro = {
  /** Asked while a person fills in the registration, before there is any session. */
  checkUsername: operacion({
    cuerpo: Type.Object({ datosPersona: ConsultaUsuario }),
    /** Whether the address is free; an empty one never is. */
    respuesta: Type.Object({ valido: Type.Boolean() }),
    publica: true,
  }),
};

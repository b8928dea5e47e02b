import Type, { type Static } from 'typebox';
import { ID, Nada } from '../comun.js';
import { DatosDeLaPersona, Instante, Motivo, Pagina, Paginado, operacionPersonal, SECRETARIA } from './comun.js';

/**
 * A registration waiting for a decision, with everything the person sent. `foto` and `documento`
 * are addresses (`/api/staff/imagen/<id>/foto`) that answer the picture to a staff session only;
 * null when the file is missing.
 */
export const RegistroPendiente = Type.Object({
  ...DatosDeLaPersona,
  solicitado: Instante,
  foto: Type.Union([Type.String(), Type.Null()]),
  documento: Type.Union([Type.String(), Type.Null()]),
});
export type RegistroPendiente = Static<typeof RegistroPendiente>;

/** The registrations waiting, oldest first; deciding uses the same rules as the staff commands. */
export const registros = {
  pendientes: operacionPersonal({
    cuerpo: Type.Object(Paginado),
    respuesta: Pagina(RegistroPendiente),
    roles: SECRETARIA,
  }),
  /** The account may sign in and pay its membership; gifts waiting for its address arrive. */
  aprobar: operacionPersonal({ cuerpo: Type.Object({ id: ID }), respuesta: Nada, roles: SECRETARIA }),
  rechazar: operacionPersonal({ cuerpo: Type.Object({ id: ID, motivo: Motivo }), respuesta: Nada, roles: SECRETARIA }),
};

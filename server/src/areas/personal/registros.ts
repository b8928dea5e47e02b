/*
 * Lists the sign-ups that wait for a decision and lets staff approve or reject them. Both
 * decisions read the applicant's email, call decidirRegistro, and succeed only if it reports the
 * change as done; actuar then gets the answer and a detail naming the sign-up.
 */
import type { FastifyInstance } from 'fastify';
import { ok, Rechazo } from '../../envelope.ts';
import { actuar } from '../../personal/actos.ts';
import { correoPendiente, registrosPendientesPagina } from '../../personal/registros.ts';
import { registerAreaPersonal } from '../../personal/rutas.ts';
import { decidirRegistro } from '../../registro/pendientes.ts';

export const MENSAJES_REGISTROS = {
  noPendiente: 'Ese registro ya no está pendiente',
  aprobado: 'Registro aprobado: la persona ya puede iniciar sesión y pagar su membresía',
  rechazado: 'Registro rechazado',
} as const;

export async function registrosPersonalArea(app: FastifyInstance): Promise<void> {
  const { bd } = app;

  registerAreaPersonal(app, 'registros', {
    pendientes: {
      handler: async (request) => ok(await registrosPendientesPagina(bd, request.body.pagina, request.body.porPagina)),
    },
    aprobar: {
      handler: (request) =>
        actuar(app, request, 'registro-aprobado', async () => {
          const { id } = request.body;
          const correo = await correoPendiente(bd, id);
          // The tests run left to right, so nothing is decided when no pending email is found. The
          // hecho test covers a sign-up that someone else decided between the two calls.
          if (!correo || !(await decidirRegistro(bd, id, { aprobar: true }, app.reloj())).hecho) {
            throw new Rechazo(MENSAJES_REGISTROS.noPendiente);
          }
          return { respuesta: ok(null, MENSAJES_REGISTROS.aprobado), detalle: `registro #${id} ${correo}` };
        }),
    },
    rechazar: {
      handler: (request) =>
        actuar(app, request, 'registro-rechazado', async () => {
          const { id } = request.body;
          const motivo = request.body.motivo.trim();
          const correo = await correoPendiente(bd, id);
          // An empty reason stops the chain before decidirRegistro, so a rejection is never stored
          // without one.
          if (!correo || !motivo || !(await decidirRegistro(bd, id, { aprobar: false, motivo }, app.reloj())).hecho) {
            // The missing reason is named only if the sign-up is still pending; when both are
            // wrong, the staff member hears that it is no longer pending.
            throw new Rechazo(correo && !motivo ? 'Indica el motivo del rechazo' : MENSAJES_REGISTROS.noPendiente);
          }
          return { respuesta: ok(null, MENSAJES_REGISTROS.rechazado), detalle: `registro #${id} ${correo}: ${motivo}` };
        }),
    },
  });
}

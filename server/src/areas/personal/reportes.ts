/*
 * Answers the staff's summary for a period. Both dates must pass esFecha before they are compared,
 * because the comparison is between strings; equal dates are allowed, so a period may be a single
 * day.
 */
import type { FastifyInstance } from 'fastify';
import { ok, Rechazo } from '../../envelope.ts';
import { resumenPeriodo } from '../../personal/reportes.ts';
import { registerAreaPersonal } from '../../personal/rutas.ts';
import { esFecha } from '../../regalos/fechas.ts';

export async function reportesPersonalArea(app: FastifyInstance): Promise<void> {
  registerAreaPersonal(app, 'reportes', {
    resumen: {
      handler: async (request) => {
        const { desde, hasta } = request.body;
        if (!esFecha(desde) || !esFecha(hasta)) throw new Rechazo('Las fechas del periodo no son válidas');
        if (desde > hasta) throw new Rechazo('El periodo termina antes de empezar');
        return ok(await resumenPeriodo(app.bd, desde, hasta));
      },
    },
  });
}

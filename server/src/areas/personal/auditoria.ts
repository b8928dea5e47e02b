/*
 * Lets staff page through the audit log, optionally narrowed by staff member and by action. A
 * filter that is absent or empty is left out of the object entirely, instead of being passed as
 * undefined.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../../envelope.ts';
import { listarAuditoria } from '../../personal/auditoria.ts';
import { registerAreaPersonal } from '../../personal/rutas.ts';

export async function auditoriaPersonalArea(app: FastifyInstance): Promise<void> {
  registerAreaPersonal(app, 'auditoria', {
    listar: {
      handler: async (request) => {
        const { personal, accion, pagina, porPagina } = request.body;
        return ok(
          await listarAuditoria(
            app.bd,
            { ...(personal ? { personal } : {}), ...(accion ? { accion } : {}) },
            pagina,
            porPagina,
          ),
        );
      },
    },
  });
}

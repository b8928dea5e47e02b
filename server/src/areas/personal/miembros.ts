/*
 * Gives staff the member side of the console: search, the member's record and histories, cash
 * renewal, blocking and closing sessions. Readings answer directly, while whatever changes a
 * member runs inside actuar, which receives the answer and a detail text. Most handlers first
 * resolve the id to an email through one shared check, which refuses unknown members and supplies
 * the name used in those details.
 */
import type { FastifyInstance } from 'fastify';
import { ok, Rechazo } from '../../envelope.ts';
import { dolares } from '../../money.ts';
import { actuar } from '../../personal/actos.ts';
import { nombreDe } from '../../personal/cuentas.ts';
import {
  buscarMiembros,
  cambiarBloqueo,
  cerrarSesionesMiembro,
  comprasDe,
  correoMiembro,
  fichaMiembro,
  movimientosDe,
  regalosDe,
  renovarEnEfectivo,
} from '../../personal/miembros.ts';
import { personalDe, registerAreaPersonal } from '../../personal/rutas.ts';
import { PRECIO_MEMBRESIA_CENTAVOS } from '../paypal.ts';

export const MENSAJES_MIEMBROS = {
  noExiste: 'No existe ese miembro',
  noRenovable: 'Solo se renueva la membresía de un miembro aprobado',
  renovada: 'Membresía renovada con el pago en efectivo',
  bloqueado: 'Miembro bloqueado: no puede iniciar sesión y sus sesiones se cerraron',
  desbloqueado: 'Miembro desbloqueado',
  yaBloqueado: 'El miembro ya estaba bloqueado',
  yaDesbloqueado: 'El miembro no estaba bloqueado',
  sesiones: 'Sesiones cerradas',
} as const;

export async function miembrosPersonalArea(app: FastifyInstance): Promise<void> {
  const { bd } = app;

  // Resolves a member id to its email or refuses. The acts use the returned email in their detail;
  // the list readings call it for the refusal alone.
  const existente = async (id: number) => {
    const correo = await correoMiembro(bd, id);
    if (!correo) throw new Rechazo(MENSAJES_MIEMBROS.noExiste);
    return correo;
  };

  registerAreaPersonal(app, 'miembros', {
    buscar: {
      handler: async (request) =>
        ok(await buscarMiembros(bd, request.body.texto, request.body.pagina, request.body.porPagina)),
    },
    ficha: {
      handler: async (request) => {
        const ficha = await fichaMiembro(bd, request.body.id, app.reloj());
        if (!ficha) throw new Rechazo(MENSAJES_MIEMBROS.noExiste);
        return ok(ficha);
      },
    },
    compras: {
      handler: async (request) => {
        // Without this check an unknown id could look like a member who has bought nothing, since
        // the list itself has no way to say which it is.
        await existente(request.body.id);
        return ok(await comprasDe(bd, request.body.id, request.body.pagina, request.body.porPagina));
      },
    },
    movimientos: {
      handler: async (request) => {
        await existente(request.body.id);
        return ok(await movimientosDe(bd, request.body.id, request.body.pagina, request.body.porPagina));
      },
    },
    regalos: {
      handler: async (request) => {
        const { id, sentido, pagina, porPagina } = request.body;
        await existente(id);
        return ok(await regalosDe(bd, id, sentido, pagina, porPagina));
      },
    },
    renovar: {
      handler: (request) =>
        actuar(
          app,
          request,
          'renovacion',
          async () => {
            const { id, meses } = request.body;
            // The member is checked before the price is worked out or anything is written, so the
            // later refusal can only concern whether this membership may be renewed.
            const correo = await existente(id);
            const p = personalDe(request);
            // The amount typed by staff wins, even 0, because ?? falls back only on null or
            // undefined. Otherwise the yearly price is shared out by month and rounded up to a
            // whole cent: were the price 1000, one month would cost 84 (from 83.33) and twelve
            // months exactly 1000.
            const montoCentavos = request.body.montoCentavos ?? Math.ceil((PRECIO_MEMBRESIA_CENTAVOS * meses) / 12);
            const r = await renovarEnEfectivo(bd, {
              usuarioId: id,
              meses,
              montoCentavos,
              registradoPor: nombreDe(p),
              ahora: app.reloj(),
            });
            if (!r) throw new Rechazo(MENSAJES_MIEMBROS.noRenovable);
            // The amount really recorded goes back to the caller, which matters when it was worked
            // out here and not sent. The payment id appears in both the answer and the detail, so
            // the two can be matched.
            return {
              respuesta: ok(
                {
                  membresiaVence: r.membresiaVence,
                  montoCentavos,
                  pagoId: r.pagoId,
                  registradoPor: { id: p.id, correo: p.correo, nombre: p.nombre },
                },
                MENSAJES_MIEMBROS.renovada,
              ),
              detalle: `${correo}: ${meses} ${meses === 1 ? 'mes' : 'meses'}, $${dolares(montoCentavos)} en efectivo (pago ${r.pagoId})`,
            };
          },
          { idempotente: true },
        ),
    },
    bloquear: {
      handler: (request) => {
        const { id, bloqueado } = request.body;
        // One route serves both directions, so the flag picks the act's name before actuar starts
        // and later picks the messages too.
        return actuar(app, request, bloqueado ? 'bloqueo' : 'desbloqueo', async () => {
          const correo = await existente(id);
          // A false result means the member was already in the requested state. It cannot be read
          // as an unknown member, because existente has refused those by now.
          if (!(await cambiarBloqueo(bd, id, bloqueado))) {
            throw new Rechazo(bloqueado ? MENSAJES_MIEMBROS.yaBloqueado : MENSAJES_MIEMBROS.yaDesbloqueado);
          }
          // The record is read again after the change so the caller sees the new state; the
          // non-null assertion leans on the existence check above.
          return {
            respuesta: ok(
              (await fichaMiembro(bd, id, app.reloj()))!,
              bloqueado ? MENSAJES_MIEMBROS.bloqueado : MENSAJES_MIEMBROS.desbloqueado,
            ),
            detalle: correo,
          };
        });
      },
    },
    cerrarSesiones: {
      handler: (request) =>
        actuar(app, request, 'cierre-sesiones', async () => {
          const correo = await existente(request.body.id);
          const cerradas = await cerrarSesionesMiembro(bd, request.body.id);
          // The value from cerrarSesionesMiembro goes both to the caller and into the detail,
          // after the email.
          return { respuesta: ok({ cerradas }, MENSAJES_MIEMBROS.sesiones), detalle: `${correo}: ${cerradas}` };
        }),
    },
  });
}

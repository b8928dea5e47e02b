/*
 * Approves or refuses a pending registration from the command line. Both commands share one
 * routine that finds the registration by number or address, decides it, and audits the decision in
 * the same transaction. The messages are printed after that transaction ends.
 */
import { auditar } from '../personal/auditoria.ts';
import { buscarPendiente, decidirRegistro } from '../registro/pendientes.ts';
import type { ComandoStaff, StaffContexto } from './comando.ts';

async function decidir(ctx: StaffContexto, args: string[], aprobar: boolean): Promise<number> {
  const [clave, ...resto] = args;
  // Unquoted words form one reason: `12 foto borrosa` gives the key `12` and the reason `foto
  // borrosa`.
  const motivo = resto.join(' ').trim();
  // Approving takes nothing more; a refusal may carry the staff's reason, told to the person.
  if (!clave || (aprobar && resto.length > 0)) {
    ctx.error('Indique el número (#) o el correo de un registro pendiente.');
    return 2;
  }
  // This lookup runs outside the transaction, so it serves to find the id and the texts to print.
  // Whether the registration is still pending is settled by the conditional UPDATE behind
  // `decidirRegistro`.
  const registro = await buscarPendiente(ctx.bd, ctx.config, clave);
  if (!registro) {
    ctx.error(`No hay un registro pendiente con "${clave}".`);
    return 1;
  }
  const ahora = (ctx.reloj ?? Date.now)();
  // The outer transaction ties the decision to its audit entry: if auditing throws, the decision
  // is undone too.
  const { hecho, regalos } = await ctx.bd.transaccion(async () => {
    const r = await decidirRegistro(ctx.bd, registro.usuarioId, aprobar ? { aprobar } : { aprobar, motivo }, ahora);
    if (r.hecho) {
      await auditar(ctx.bd, {
        autor: { comando: true },
        accion: aprobar ? 'registro-aprobado' : 'registro-rechazado',
        detalle: `registro #${registro.usuarioId} ${registro.userName}${motivo ? `: ${motivo}` : ''}`,
        direccion: '',
        cuando: ahora,
      });
    }
    return r;
  });
  // Reached when someone else decided between the lookup and the update; nothing was changed or
  // audited by this call.
  if (!hecho) {
    ctx.error(`El registro #${registro.usuarioId} ya no está pendiente.`);
    return 1;
  }
  ctx.salida(
    aprobar
      ? `Registro #${registro.usuarioId} (${registro.userName}) aprobado: puede iniciar sesión y pagar su membresía.`
      : `Registro #${registro.usuarioId} (${registro.userName}) rechazado.`,
  );
  ctx.salida('Se le avisará por correo.');
  // A refusal always reports 0 gifts, so this line can appear after approvals alone.
  if (regalos > 0)
    ctx.salida(regalos === 1 ? 'Recibió 1 regalo que lo esperaba.' : `Recibió ${regalos} regalos que lo esperaban.`);
  return 0;
}

export const aprobarRegistroComando: ComandoStaff = {
  uso: '<#|correo>',
  descripcion: 'aprueba un registro pendiente; la cuenta entra con la membresía sin pagar',
  ejecutar: (ctx, args) => decidir(ctx, args, true),
};

export const rechazarRegistroComando: ComandoStaff = {
  uso: '<#|correo> [motivo…]',
  descripcion: 'rechaza un registro pendiente; la cuenta no podrá iniciar sesión; el motivo se le envía por correo',
  ejecutar: (ctx, args) => decidir(ctx, args, false),
};

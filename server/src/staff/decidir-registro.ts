import { entregarRegalos } from '../regalos/regalos.ts';
import { aprobarRegistro, buscarPendiente, rechazarRegistro } from '../registro/pendientes.ts';
import type { ComandoStaff, StaffContexto } from './comando.ts';

function decidir(ctx: StaffContexto, args: string[], aprobar: boolean): number {
  const clave = args[0];
  // Approving takes nothing more; a refusal may carry the staff's reason, told to the person.
  if (!clave || (aprobar && args.length > 1)) {
    ctx.error('Indique el número (#) o el correo de un registro pendiente.');
    return 2;
  }
  const registro = buscarPendiente(ctx.db, ctx.config, clave);
  if (!registro) {
    ctx.error(`No hay un registro pendiente con "${clave}".`);
    return 1;
  }
  const ahora = (ctx.reloj ?? Date.now)();
  const hecho = aprobar
    ? aprobarRegistro(ctx.db, registro.usuarioId, ahora)
    : rechazarRegistro(ctx.db, registro.usuarioId, args.slice(1).join(' '), ahora);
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
  // Gifts paid for this address while the person was not yet a member are theirs from now on.
  const regalos = aprobar ? entregarRegalos(ctx.db, ahora).length : 0;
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

/*
 * Lists the gifts whose bank deposit is awaited and marks one as received. The listing prints
 * tab-separated rows whose first column is the id the second command takes. Marking runs in a
 * transaction with its audit entry, and the outcome then selects the message and exit code.
 */
import { dolares } from '../money.ts';
import { fechaLocal } from '../regalos/fechas.ts';
import { depositosPendientes, marcarDepositoRecibido } from '../regalos/regalos.ts';
import { auditar } from '../personal/auditoria.ts';
import { descripcionRegalo } from '../personal/depositos.ts';
import { escaparControl, type ComandoStaff } from './comando.ts';

/**
 * No time zone is given, so the time shown is in the zone of the process running the command.
 */
function fechaHora(ms: number): string {
  return new Date(ms).toLocaleString('es-GT', { dateStyle: 'short', timeStyle: 'short' });
}

export const depositosComando: ComandoStaff = {
  uso: '',
  descripcion: 'lista los regalos con un pago por depósito bancario por recibir',
  ejecutar: async ({ bd, salida }) => {
    const pendientes = await depositosPendientes(bd);
    if (pendientes.length === 0) {
      salida('No hay depósitos pendientes.');
      return 0;
    }
    salida('id\tsolicitado\tmonto\tde\tpara\tentrega\tregalo');
    for (const p of pendientes) {
      // A gift of type `AHORA` shows a text in place of a date, since it is due as soon as the
      // payment arrives.
      const entrega = p.tipo === 'AHORA' ? 'al recibir el pago' : p.fechaEntrega;
      // The caller's output wrapper keeps tabs for the columns, so each field is escaped here
      // first. A tab inside a title prints as `\t` instead of starting a new column.
      salida(
        [p.id, fechaHora(p.solicitado), `$${dolares(p.costoCentavos)}`, p.deQuien, p.destinatario, entrega, p.titulo]
          .map((campo) => escaparControl(String(campo)))
          .join('\t'),
      );
    }
    return 0;
  },
};

export const depositoRecibidoComando: ComandoStaff = {
  uso: '<id del regalo>',
  descripcion: 'marca recibido el depósito de un regalo y lo entrega en su fecha',
  ejecutar: async ({ bd, salida, error, reloj = Date.now }, args) => {
    // A missing id becomes NaN and an empty one 0; both fail the check that follows.
    const id = Number(args[0]);
    if (args.length !== 1 || !Number.isInteger(id) || id < 1) {
      error('Indique el id del regalo (un número); `depositos` los lista.');
      return 2;
    }
    const ahora = reloj();
    const { resultado, entregado } = await bd.transaccion(async () => {
      const r = await marcarDepositoRecibido(bd, id, ahora);
      // Just the call that actually changes the deposit is audited; repeating the command adds no
      // second entry.
      if (r.resultado === 'recibido') {
        await auditar(bd, {
          autor: { comando: true },
          accion: 'deposito-recibido',
          detalle: await descripcionRegalo(bd, id),
          direccion: '',
          cuando: ahora,
        });
      }
      return r;
    });
    switch (resultado) {
      case 'no-existe':
        error(`No existe el regalo ${id}.`);
        return 1;
      case 'sin-solicitud':
        error(`El regalo ${id} no tiene una solicitud de pago por depósito.`);
        return 1;
      case 'rechazado':
        error(`El depósito del regalo ${id} fue rechazado; no se puede marcar como recibido.`);
        return 1;
      // Repeating the command is no error: it reports the earlier mark and exits with 0.
      case 'ya-recibido':
        salida(`El depósito del regalo ${id} ya estaba marcado como recibido.`);
        return 0;
      case 'recibido': {
        const r = (await bd.fila<{ destinatario: string; fecha_entrega: string; tipo: string }>(
          'SELECT destinatario, fecha_entrega, tipo FROM regalos WHERE id = ?',
          [id],
        ))!;
        // Three endings: delivered now, waiting for a later date, or waiting for the recipient to
        // become a member. The dates are compared as text, and the comparison is strict, so an
        // undelivered gift dated today gets the last message.
        if (entregado) salida(`Depósito recibido. El regalo ${id} ya está en la biblioteca de ${r.destinatario}.`);
        else if (r.tipo === 'FECHA' && r.fecha_entrega > fechaLocal(ahora))
          salida(`Depósito recibido. El regalo ${id} se entregará a ${r.destinatario} el ${r.fecha_entrega}.`);
        else
          salida(
            `Depósito recibido. ${r.destinatario} aún no es miembro: recibirá el regalo ${id} al registrarse con ese correo.`,
          );
        return 0;
      }
    }
  },
};

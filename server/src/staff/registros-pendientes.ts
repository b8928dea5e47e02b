import { registrosPendientes } from '../registro/pendientes.ts';
import type { ComandoStaff } from './comando.ts';

export const registrosPendientesComando: ComandoStaff = {
  uso: '',
  descripcion: 'lista los registros que esperan aprobación, con la ubicación de la fotografía y del documento',
  ejecutar: async ({ bd, config, salida }) => {
    const pendientes = await registrosPendientes(bd, config);
    if (pendientes.length === 0) {
      salida('No hay registros pendientes.');
      return 0;
    }
    for (const r of pendientes) {
      salida(`#${r.usuarioId}  ${r.userName}  ${r.nombreCompleto}`);
      salida(`    solicitado: ${new Date(r.solicitado).toISOString()}`);
      salida(
        `    correo: ${r.correoProbado === null ? 'sin confirmar' : `confirmado ${new Date(r.correoProbado).toISOString()}`}`,
      );
      salida(`    país: ${r.pais} · móvil: +${r.telefonoMovil}`);
      salida(`    iglesia: ${r.iglesia} · pastor: ${r.nombrePastor} · cargo: ${r.cargo}`);
      salida(`    fotografía: ${r.foto || '(sin archivo)'}`);
      salida(`    documento:  ${r.documento || '(sin archivo)'}`);
    }
    salida(`${pendientes.length} registro(s) pendiente(s).`);
    return 0;
  },
};

/*
 * Turns the words of a staff command line into one call and its exit code. The first word picks an
 * entry from a fixed table and the rest go to that entry untouched, so each command checks its own
 * arguments. Before the call, both output channels are wrapped so that control characters come out
 * as text.
 */
import { escaparControl, type ComandoStaff, type StaffContexto } from './comando.ts';
import { crearPersonalComando } from './crear-personal.ts';
import { cuponComando } from './cupon.ts';
import { aprobarRegistroComando, rechazarRegistroComando } from './decidir-registro.ts';
import { depositoRecibidoComando, depositosComando } from './depositos.ts';
import { mediosAlBucketComando } from './medios-al-bucket.ts';
import { moverAPostgresqlComando } from './mover-a-postgresql.ts';
import { pagosPendientesComando } from './pagos-pendientes.ts';
import { registrosPendientesComando } from './registros-pendientes.ts';

/** Every staff sub-command by its name; a new one is one file and one line here. */
export const COMANDOS: Readonly<Record<string, ComandoStaff>> = {
  'registros-pendientes': registrosPendientesComando,
  'aprobar-registro': aprobarRegistroComando,
  'rechazar-registro': rechazarRegistroComando,
  depositos: depositosComando,
  'deposito-recibido': depositoRecibidoComando,
  cupon: cuponComando,
  'pagos-pendientes': pagosPendientesComando,
  'crear-personal': crearPersonalComando,
  'medios-al-bucket': mediosAlBucketComando,
  'mover-a-postgresql': moverAPostgresqlComando,
};

/**
 * Name and usage are padded together to 34 characters to line up the descriptions:
 * `aprobar-registro <#|correo>` has 27 and gets 7 spaces.
 */
export function ayuda(): string {
  const filas = Object.entries(COMANDOS).map(
    ([nombre, c]) => `  ${`${nombre} ${c.uso}`.trim().padEnd(34)} ${c.descripcion}`,
  );
  return ['Uso: npm run staff -w server -- <comando> [argumentos]', '', 'Comandos:', ...filas].join('\n');
}

export async function ejecutarComando(ctx: StaffContexto, argv: string[]): Promise<number> {
  const [nombre, ...args] = argv;
  if (!nombre || nombre === 'ayuda' || nombre === '--help' || nombre === '-h') {
    ctx.salida(ayuda());
    // Asking for help succeeds with 0; giving no command prints the same text but counts as wrong
    // arguments.
    return nombre ? 0 : 2;
  }
  const comando = COMANDOS[nombre];
  if (!comando) {
    // Written to the unwrapped channel, because the help's own line breaks would otherwise be
    // escaped; only the typed name needs it.
    ctx.error(`Comando desconocido: ${escaparControl(nombre)}\n\n${ayuda()}`);
    return 2;
  }
  // Each call is one line; whatever it carries from the database is printed, never obeyed.
  return comando.ejecutar(
    { ...ctx, salida: (l) => ctx.salida(escaparControl(l, true)), error: (l) => ctx.error(escaparControl(l, true)) },
    args,
  );
}

import { bdPostgres, type Bd } from '../db/bd.ts';
import { copiarTablas, recuentoDe, recuentoSqlite, tablasEnOrden, type Recuento } from '../db/copiar.ts';
import { MIGRACIONES_POSTGRES } from '../db/migraciones-postgres.ts';
import { migrar } from '../db/migrar.ts';
import type { ComandoStaff } from './comando.ts';

/**
 * Whether a database can take a store: nothing in it at all, or this schema with no row anywhere
 * (what a copy that failed halfway leaves, so it can simply be run again).
 */
async function vacia(destino: Bd, tablas: string[]): Promise<boolean> {
  const propias = await destino.valores<string>(
    "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'",
  );
  if (propias.length === 0) return true;
  if (!propias.includes('version_esquema')) return false;
  if ((await destino.valor<number>('SELECT version FROM version_esquema')) !== MIGRACIONES_POSTGRES.length)
    return false;
  for (const tabla of tablas) {
    if (!propias.includes(tabla) || (await destino.valor(`SELECT 1 FROM "${tabla}" LIMIT 1`)) !== undefined)
      return false;
  }
  return true;
}

function igual(a: Recuento, b: Recuento | undefined): boolean {
  return b !== undefined && a.filas === b.filas && Object.keys(a.sumas).every((c) => a.sumas[c] === b.sumas[c]);
}

/**
 * Moving a store from its SQLite file to PostgreSQL: every table copied with its ids into an empty
 * database, checked table by table (rows, and the sum of every amount in cents) before it is called
 * done. The SQLite file is only read, and media stay where they are. The address is never printed:
 * it may carry a password.
 */
export const moverAPostgresqlComando: ComandoStaff = {
  uso: '<DATABASE_URL>',
  descripcion: 'copia la tienda (archivo SQLite) a una base PostgreSQL vacía y comprueba la copia',
  ejecutar: async ({ bd, salida, error }, [url, ...resto]) => {
    if (!url || resto.length > 0) {
      error('Uso: mover-a-postgresql postgres://usuario:clave@servidor:5432/base');
      return 2;
    }
    if (!/^postgres(ql)?:\/\/./.test(url)) {
      error('La dirección debe empezar con postgres:// o postgresql://');
      return 2;
    }
    if (!bd.sqlite) {
      error('Esta tienda ya está en PostgreSQL (DATABASE_URL); el comando copia una tienda guardada en SQLite.');
      return 1;
    }
    const origen = bd.sqlite;
    const destino = bdPostgres(url, 2);
    try {
      const tablas = tablasEnOrden(origen);
      if (!(await vacia(destino, tablas))) {
        error('La base de destino no está vacía: la copia solo se hace a una base nueva, sin tablas.');
        return 1;
      }
      await migrar(destino);
      // One read transaction on the file: the copy and the figures it is checked against are the
      // same moment of the store, even with a server still writing to it.
      origen.exec('BEGIN');
      let antes: Recuento[];
      try {
        salida(`Copiando ${tablas.length} tablas…`);
        await copiarTablas(origen, destino, (tabla, filas) => salida(`  ${tabla}: ${filas} filas`));
        antes = recuentoSqlite(origen);
      } finally {
        origen.exec('COMMIT');
      }
      const despues = await recuentoDe(destino, antes);
      const distintas = antes.filter((r, i) => !igual(r, despues[i]));
      if (distintas.length > 0) {
        for (const r of distintas) {
          const d = despues.find((x) => x.tabla === r.tabla);
          error(
            `  ${r.tabla}: ${r.filas} filas y ${JSON.stringify(r.sumas)} en SQLite, ${d?.filas} y ${JSON.stringify(d?.sumas)} en PostgreSQL`,
          );
        }
        error('La copia no coincide con la tienda: no use esa base. Bórrela y vuelva a intentarlo.');
        return 1;
      }
      const filas = antes.reduce((n, r) => n + r.filas, 0);
      const dinero = antes.reduce((n, r) => n + Object.keys(r.sumas).length, 0);
      salida(
        `Copia comprobada: ${tablas.length} tablas, ${filas} filas, ${dinero} columnas de dinero con las mismas sumas.`,
      );
      salida('Los medios siguen donde estaban (DATA_DIR/media o el bucket): no se copian.');
      salida('Para usarla, inicie el servidor con DATABASE_URL igual a esa dirección.');
      return 0;
    } finally {
      await destino.cerrar();
    }
  },
};

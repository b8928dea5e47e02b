// The server's suite on SQLite, then again on PostgreSQL (the files listed in test/en-postgresql.ts)
// when PostgreSQL's programs are installed; the suite starts its own cluster for that run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const args = process.argv.slice(2);
const vitest = (env) => spawnSync('npx', ['vitest', 'run', ...args], { stdio: 'inherit', env }).status ?? 1;

const sqlite = vitest(process.env);
const bin = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin';
if (!existsSync(join(bin, 'initdb'))) {
  console.log(`\nPostgreSQL no está instalado (${bin}/initdb): las pruebas sobre PostgreSQL se omiten.`);
  console.log('Instálelo con: apt-get install postgresql');
  process.exit(sqlite);
}
console.log('\n=== las mismas pruebas sobre PostgreSQL ===');
const postgres = vitest({ ...process.env, TEST_MOTOR: 'postgres' });
process.exit(sqlite || postgres);

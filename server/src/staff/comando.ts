import type { ServerConfig } from '../config.ts';
import type { Db } from '../db/database.ts';

/** What every staff sub-command gets: the store's database and settings, and where to write. */
export interface StaffContexto {
  db: Db;
  config: ServerConfig;
  salida: (linea: string) => void;
  error: (linea: string) => void;
  /** The clock for commands whose effect depends on the day; the system's when left out. */
  reloj?: () => number;
}

export interface ComandoStaff {
  /** Arguments after the command's name, as shown in the help. */
  uso: string;
  descripcion: string;
  /** Returns the process exit code: 0 done, 1 refused, 2 wrong arguments. */
  ejecutar: (ctx: StaffContexto, args: string[]) => number | Promise<number>;
}

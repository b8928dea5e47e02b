import type { ServerConfig } from '../config.ts';
import type { Bd } from '../db/bd.ts';

/** What every staff sub-command gets: the store's database and settings, and where to write. */
export interface StaffContexto {
  bd: Bd;
  config: ServerConfig;
  salida: (linea: string) => void;
  error: (linea: string) => void;
  /** The clock for commands whose effect depends on the day; the system's when left out. */
  reloj?: () => number;
  /**
   * Asks for a password: without echo on a terminal, else one line of standard input. Null when
   * none came (end of input, or cancelled).
   */
  leerPassword?: (pregunta: string) => Promise<string | null>;
}

export interface ComandoStaff {
  /** Arguments after the command's name, as shown in the help. */
  uso: string;
  descripcion: string;
  /** Returns the process exit code: 0 done, 1 refused, 2 wrong arguments. */
  ejecutar: (ctx: StaffContexto, args: string[]) => number | Promise<number>;
}

// eslint-disable-next-line no-control-regex -- the control characters are what it matches
const CONTROL = /[\u0000-\u001F\u007F-\u009F\u2028\u2029\u202A-\u202E\u2066-\u2069]/g;
const NOMBRES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * One line of a command's output as the terminal should show it: every control character (an
 * escape sequence, a carriage return, a line break, a direction override) written out as text, so
 * what members typed can never move the cursor, rewrite a line or add one. A command that lays out
 * columns with tabs keeps them (`tabuladores`) and escapes each field it prints itself.
 */
export function escaparControl(texto: string, tabuladores = false): string {
  return texto.replace(CONTROL, (c) =>
    tabuladores && c === '\t' ? c : (NOMBRES[c] ?? `\\u${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`),
  );
}

import type { ServerConfig } from '../config.ts';
import { nuevoDueno, soltarArriendo, tomarArriendo } from '../db/arriendos.ts';
import type { Bd } from '../db/bd.ts';
import { correosDebidos, ESENCIALES, marcarEnviado, marcarFallo, reclamar, type FilaCorreo } from './cola.ts';
import { crearEnlace, type Proposito } from './enlaces.ts';
import { plantilla } from './plantillas.ts';
import { recordarMembresias } from './avisos.ts';
import type { Envio, Mensaje } from './transporte.ts';

const ENLACES: Partial<Record<FilaCorreo['tipo'], { proposito: Proposito; ruta: string }>> = {
  'recuperar-password': { proposito: 'RECUPERAR', ruta: 'site/ingresoTienda.html?nuevoPassword&token=' },
  'probar-correo': { proposito: 'PROBAR', ruta: 'site/ingresoTienda.html?confirmarCorreo&token=' },
};
const RUTA_BAJA = 'site/ingresoTienda.html?avisos&token=';
const RECORDAR_CADA_MS = 60_000;
/** How long a run holds the queue past its last mail, should its process die in the middle. */
const ARRIENDO_MS = 5 * 60_000;

export interface OpcionesCartero {
  reloj: () => number;
  /** The store's address for the links, ending in "/". */
  base: () => string;
  /** Where a failed run is told; the server's log. */
  fallo?: (mensaje: string, error: unknown) => void;
}

/**
 * Sends the queued mail. One run at a time across every process on the database (the others skip
 * their turn); a run still takes each mail with a guarded update, so a run that outlived its turn
 * never sends one a second time. Links are made as the mail is rendered: no
 * token is ever stored but as a digest.
 */
export class Cartero {
  private corriendo: Promise<number> | null = null;
  private recordando: Promise<void> | null = null;
  private otraVez = false;
  private timer: NodeJS.Timeout | null = null;
  private cerrado = false;
  private readonly dueno = nuevoDueno();

  constructor(
    private readonly bd: Bd,
    private readonly config: ServerConfig,
    private readonly enviar: Envio,
    private readonly opciones: OpcionesCartero,
  ) {}

  private fallar(mensaje: string, error: unknown): void {
    if (this.opciones.fallo) this.opciones.fallo(mensaje, error);
    else console.error(`${mensaje}:`, error);
  }

  /** Sends everything due; resolves with how many were sent, once no run is left to do. */
  entregar(): Promise<number> {
    if (this.cerrado) return Promise.resolve(0);
    if (this.corriendo) {
      this.otraVez = true;
      return this.corriendo;
    }
    const run = async (): Promise<number> => {
      let enviados = 0;
      do {
        this.otraVez = false;
        enviados += await this.unaVuelta();
      } while (this.otraVez);
      return enviados;
    };
    this.corriendo = run().finally(() => (this.corriendo = null));
    return this.corriendo;
  }

  /** A mail was queued: send it soon, without making the request that queued it wait. */
  avisar(): void {
    setImmediate(() => void this.entregar().catch((e: unknown) => this.fallar('Fallo del envío de correo', e)));
  }

  /** Also looks on a timer, for mail queued by another process and for retries coming due. */
  iniciar(intervaloMs: number): void {
    let recordado = Number.NEGATIVE_INFINITY;
    this.timer = setInterval(() => {
      // Reminders go by the day: looking once a minute is plenty, and spares a scan of the members.
      const ahora = this.opciones.reloj();
      if (ahora - recordado >= RECORDAR_CADA_MS) {
        recordado = ahora;
        if (!this.recordando) {
          // The reminders are queued first, so this look sends them too.
          this.recordando = recordarMembresias(this.bd, ahora)
            .then(
              () => undefined,
              (e: unknown) => this.fallar('No se pudieron preparar los avisos de membresía', e),
            )
            .finally(() => {
              this.recordando = null;
              this.avisar();
            });
          return;
        }
      }
      this.avisar();
    }, intervaloMs);
    this.timer.unref();
  }

  async detener(): Promise<void> {
    this.cerrado = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.recordando;
    await this.corriendo?.catch(() => undefined);
  }

  private async unaVuelta(): Promise<number> {
    if (!(await this.turno())) return 0;
    try {
      return await this.enviarDebidos();
    } finally {
      await soltarArriendo(this.bd, 'correo', this.dueno);
    }
  }

  /** Takes or renews this worker's turn at the queue. */
  private turno(): Promise<boolean> {
    return tomarArriendo(this.bd, 'correo', this.dueno, this.opciones.reloj(), ARRIENDO_MS);
  }

  private async enviarDebidos(): Promise<number> {
    let enviados = 0;
    for (const fila of await correosDebidos(this.bd, this.opciones.reloj())) {
      const ahora = this.opciones.reloj();
      if (!(await this.turno())) break;
      if (!(await reclamar(this.bd, fila.id, ahora))) continue;
      try {
        await this.enviar(await this.mensaje(fila, ahora));
        await marcarEnviado(this.bd, fila.id, this.opciones.reloj());
        enviados++;
      } catch (error) {
        const texto = error instanceof Error ? error.message : String(error);
        await marcarFallo(this.bd, fila, texto, this.opciones.reloj());
      }
    }
    return enviados;
  }

  private async mensaje(fila: FilaCorreo, ahora: number): Promise<Mensaje> {
    const base = this.opciones.base();
    const persona =
      fila.usuario_id === null
        ? undefined
        : await this.bd.fila<{ primer_nombre: string }>(
            'SELECT p.primer_nombre FROM usuarios u JOIN personas p ON p.id = u.persona_id WHERE u.id = ?',
            [fila.usuario_id],
          );
    const enlace = ENLACES[fila.tipo];
    const token = (p: Proposito) => {
      if (fila.usuario_id === null) throw new Error('el correo ya no tiene a quién');
      return crearEnlace(this.bd, fila.usuario_id, p, ahora);
    };
    const baja = !ESENCIALES.has(fila.tipo) && fila.usuario_id !== null ? base + RUTA_BAJA + (await token('BAJA')) : '';
    const compuesto = plantilla(fila.tipo, JSON.parse(fila.datos) as Record<string, unknown>, {
      config: this.config,
      base,
      nombre: persona?.primer_nombre.trim() ?? '',
      enlace: enlace ? base + enlace.ruta + (await token(enlace.proposito)) : '',
      baja,
    });
    return { para: fila.para, tipo: fila.tipo, ...compuesto, ...(baja ? { baja } : {}) };
  }
}

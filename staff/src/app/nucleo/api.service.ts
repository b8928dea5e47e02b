import { HttpClient, HttpErrorResponse, HttpEventType, HttpHeaders } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { CuerpoDe, DatosDe, EndpointPersonal, OperacionPersonalDe } from 'contrato';
import { TimeoutError, filter, firstValueFrom, map, tap, timeout } from 'rxjs';

/** The envelope of every answer; a failed exchange the console made up carries no `datos`. */
export interface Respuesta<T> {
  exitoso: boolean;
  mensaje: string;
  datos?: T | null;
  /**
   * Set when no answer of the server's came (no network, a timeout, an error page): the act may or
   * may not have been done, so a retry must carry the same idempotency key.
   */
  sinRespuesta?: true;
}

/** The answer the contract gives an address's operation. */
export type RespuestaDe<E extends EndpointPersonal> = Respuesta<DatosDe<OperacionPersonalDe<E>>>;

export interface OpcionesLlamada {
  /**
   * The same key for every try of one act (a renewal, a batch of coupons): the server does it once
   * and answers a repeat with the first answer.
   */
  claveIdempotencia?: string;
}

const API = '/api/staff/';
const ESPERA_MAXIMA_MS = 30_000;

export const SIN_CONEXION = 'No se pudo conectar con el servidor. Revise la conexión e inténtelo de nuevo.';
export const DEMASIADA_ESPERA = 'El servidor tardó demasiado en responder. Inténtelo de nuevo.';
export const SESION_TERMINADA = 'Su sesión terminó. Inicie sesión de nuevo.';
export const ARCHIVO_DEMASIADO_GRANDE = 'El archivo es más grande de lo que el servidor acepta.';
/** An upload may take long on a slow line; it fails only when nothing moves for this long. */
const SUBIDA_SIN_AVANCE_MS = 120_000;

function esSobre(valor: unknown): valor is Respuesta<unknown> {
  return typeof valor === 'object' && valor !== null && typeof (valor as Respuesta<unknown>).exitoso === 'boolean';
}

/** A Spanish sentence for an exchange that brought no usable answer. */
export function textoDeFallo(error: unknown): string {
  if (error instanceof TimeoutError) return DEMASIADA_ESPERA;
  if (error instanceof HttpErrorResponse) {
    if (error.status === 0) return SIN_CONEXION;
    if (esSobre(error.error) && error.error.mensaje) return error.error.mensaje;
    return `El servidor respondió con un error (HTTP ${error.status}). Inténtelo de nuevo más tarde.`;
  }
  return 'El servidor envió una respuesta que la consola no entiende. Inténtelo de nuevo más tarde.';
}

/**
 * The idempotency key of one act that must not happen twice: the same key for every try until the
 * server has answered, a new one for the next act.
 */
export class ClaveDeActo {
  private clave: string | null = null;

  actual(): string {
    this.clave ??= crypto.randomUUID();
    return this.clave;
  }

  /** After the server's own answer (done or refused): the next try is a new act. */
  respondida(r: Respuesta<unknown>): void {
    if (!r.sinRespuesta) this.clave = null;
  }
}

/**
 * Every exchange of the console with the server. The staff session lives in a cookie the browser
 * sends by itself; each write also carries the session's CSRF token in a header, which another
 * site's page can neither read nor set. Calls never reject: a failure is an envelope with a Spanish
 * `mensaje`, and an ended session sends the person to the sign-in screen, keeping where they were.
 */
@Injectable({ providedIn: 'root' })
export class ApiConsola {
  private readonly http = inject(HttpClient);
  private readonly router = inject(Router);
  private readonly csrf = signal<string | null>(null);
  private avisarFin: () => void = () => undefined;

  /** Who forgets the signed-in staff member when the server says the session is over. */
  alTerminarSesion(aviso: () => void): void {
    this.avisarFin = aviso;
  }

  /** Kept in memory only, from the sign-in and the session check; forgotten on sign-out. */
  recordarCsrf(token: string | null): void {
    this.csrf.set(token);
  }

  async llamar<E extends EndpointPersonal>(
    direccion: E,
    cuerpo: CuerpoDe<OperacionPersonalDe<E>>,
    opciones: OpcionesLlamada = {},
  ): Promise<RespuestaDe<E>> {
    let headers = new HttpHeaders({ 'Content-Type': 'application/json' });
    const token = this.csrf();
    if (token) headers = headers.set('X-CSRF-Token', token);
    if (opciones.claveIdempotencia) headers = headers.set('Idempotency-Key', opciones.claveIdempotencia);
    try {
      const respuesta = await firstValueFrom(
        this.http
          .post<unknown>(API + direccion, cuerpo, { headers, withCredentials: true })
          .pipe(timeout(ESPERA_MAXIMA_MS)),
      );
      if (!esSobre(respuesta)) return { exitoso: false, mensaje: textoDeFallo(respuesta), sinRespuesta: true };
      return respuesta as RespuestaDe<E>;
    } catch (error) {
      return this.fallo(error, !direccion.startsWith('sesion?'));
    }
  }

  /**
   * Sends one file as `multipart/form-data` (field `archivo`) to an upload address, telling how much
   * of it has gone (0 to 1). The file is streamed by the browser from disk, never read whole here.
   */
  async subir<T>(direccion: string, archivo: File, avance: (fraccion: number) => void): Promise<Respuesta<T>> {
    const cuerpo = new FormData();
    cuerpo.append('archivo', archivo, archivo.name);
    let headers = new HttpHeaders();
    const token = this.csrf();
    if (token) headers = headers.set('X-CSRF-Token', token);
    try {
      const respuesta = await firstValueFrom(
        this.http
          .post<unknown>(direccion, cuerpo, { headers, withCredentials: true, reportProgress: true, observe: 'events' })
          .pipe(
            timeout(SUBIDA_SIN_AVANCE_MS),
            tap((e) => {
              if (e.type === HttpEventType.UploadProgress) avance(e.total ? e.loaded / e.total : 0);
            }),
            filter((e) => e.type === HttpEventType.Response),
            map((e) => e.body),
          ),
      );
      if (!esSobre(respuesta)) return { exitoso: false, mensaje: textoDeFallo(respuesta), sinRespuesta: true };
      return respuesta as Respuesta<T>;
    } catch (error) {
      if (error instanceof HttpErrorResponse && error.status === 413 && !esSobre(error.error)) {
        return { exitoso: false, mensaje: ARCHIVO_DEMASIADO_GRANDE };
      }
      return this.fallo(error, true);
    }
  }

  private fallo(error: unknown, sesionRequerida: boolean): Respuesta<never> {
    if (error instanceof HttpErrorResponse && error.status === 401 && sesionRequerida) this.sesionTerminada();
    const sobre = error instanceof HttpErrorResponse && esSobre(error.error);
    return sobre
      ? { exitoso: false, mensaje: textoDeFallo(error) }
      : { exitoso: false, mensaje: textoDeFallo(error), sinRespuesta: true };
  }

  private sesionTerminada(): void {
    this.csrf.set(null);
    this.avisarFin();
    const aqui = this.router.url;
    if (aqui.startsWith('/entrar')) return;
    void this.router.navigate(['/entrar'], { queryParams: { volver: aqui, motivo: 'sesion' } });
  }
}

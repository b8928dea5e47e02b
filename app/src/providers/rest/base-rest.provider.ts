import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { CuerpoDe, DatosDe, Endpoint, OperacionDe, Respuesta as Sobre } from 'contrato';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';
import { APP_SETTINGS } from '../../comun/settings';
import { tomarTemprana } from './peticiones-tempranas';
import { LocalKeys } from '../../models/keys';
import { KeyValueStore } from '../../platform/key-value-store';
import { EstadoTienda } from './estado-tienda';

/**
 * The envelope of every server answer and of every provider result. A failed exchange the app made
 * up carries no `datos`.
 */
export type Respuesta<T = unknown> = Omit<Sobre<T>, 'datos'> & {
  datos?: T | null;
  /**
   * Set on a failed exchange when no answer came at all (no network, the server out of reach, a
   * request that hung): unlike a refusal or an error page, it says nothing about the request.
   */
  sinRed?: true;
};

/** The answer the contract gives an address's operation. */
export type RespuestaDe<E extends string> = Respuesta<DatosDe<OperacionDe<E>>>;

export type Credenciales = CuerpoDe<OperacionDe<'autenticar'>>;

export interface OpcionesPost {
  sinToken?: boolean;
  /** Extra headers for this one call (the payment's idempotency key). */
  encabezados?: Record<string, string>;
}

/** A request that hangs is as good as a failed one; the member must never wait forever. */
const REQUEST_TIMEOUT_MS = 30_000;
const TIMEOUT_TEXT = 'Tiempo de espera agotado';

/**
 * The envelopes the app made for a failed exchange. Their `mensaje` is a status text ("OK" after an
 * error page, "Unknown Error" with no network), which is no message for the member; kept apart from
 * the envelope's own fields so the envelope stays as callers know it.
 */
const fallidos = new WeakSet<object>();

/** Whether this envelope stands for a failed exchange rather than for the server's answer. */
export function esFalloDeIntercambio(respuesta: Respuesta): boolean {
  return fallidos.has(respuesta);
}

/**
 * The reason the server gave the member for a refusal (`motivo` in the contract's envelope), or
 * undefined for a success, a refusal without one and a failed exchange: there only the app's own
 * texts fit.
 */
export function motivoDeRechazo(respuesta: Respuesta): string | undefined {
  if (respuesta.exitoso || respuesta.motivo !== true || esFalloDeIntercambio(respuesta)) return undefined;
  const mensaje = typeof respuesta.mensaje === 'string' ? respuesta.mensaje.trim() : '';
  return mensaje || undefined;
}

function fallido<T>(respuesta: Respuesta<T>): Respuesta<T> {
  fallidos.add(respuesta);
  return respuesta;
}

function esRespuesta(valor: unknown): valor is Respuesta {
  return (
    typeof valor === 'object' && valor !== null && typeof (valor as Record<string, unknown>)['exitoso'] === 'boolean'
  );
}

/**
 * Every exchange with the store server. Calls never fail towards their callers: a failed exchange
 * becomes an envelope with `exitoso` false, and the caller decides what to show.
 */
@Injectable({ providedIn: 'root' })
export class BaseRestProvider {
  protected readonly http = inject(HttpClient);
  protected readonly store = inject(KeyValueStore);
  readonly apiUrl = inject(APP_SETTINGS).apiUrl;
  private readonly estadoTienda = inject(EstadoTienda);

  /** Rebuilt on every request so that a new sign-in takes effect on the very next call. */
  obtenerHttpOptions(): { headers: HttpHeaders } {
    return {
      headers: new HttpHeaders({
        Authorization: `Bearer ${this.store.get(LocalKeys.token)}`,
        'Content-Type': 'application/json',
      }),
    };
  }

  checkToken(): Promise<RespuestaDe<'tienda?checkToken'>> {
    return this.post('tienda?checkToken', {});
  }

  autenticar(user: Credenciales): Promise<RespuestaDe<'autenticar'>> {
    return this.post('autenticar', user, { sinToken: true });
  }

  unauthorized(error: unknown): Respuesta {
    const respuesta: Respuesta = { exitoso: false, mensaje: textoDeFallo(error) };
    if (esFaltaDeRed(error)) {
      respuesta.sinRed = true;
      this.estadoTienda.sinContestar();
    } else if (error instanceof HttpErrorResponse) {
      // An error page is an answer: something is there.
      this.estadoTienda.contesto();
    }
    return fallido(respuesta);
  }

  /**
   * POST `apiUrl` + endpoint with a JSON body; completes with the envelope as it came. The body and
   * the answer's `datos` are typed by the contract of the operation the address names. The same
   * request start-up already sent with this session's token is answered by that early envelope.
   */
  protected async post<E extends Endpoint>(
    endpoint: E,
    body: CuerpoDe<OperacionDe<E>>,
    opciones: OpcionesPost = {},
  ): Promise<RespuestaDe<E>> {
    // Without an early request, nothing is awaited here: the usual one goes out within this call.
    const temprana =
      opciones.sinToken || opciones.encabezados
        ? null
        : tomarTemprana(this.apiUrl, this.store.get(LocalKeys.token), endpoint, body);
    const tomada = temprana && (await temprana);
    if (tomada) return tomada as RespuestaDe<E>;
    try {
      return await this.postSinCaptura(endpoint, body, opciones);
    } catch (error) {
      return this.unauthorized(error) as RespuestaDe<E>;
    }
  }

  /** Like `post`, but a failed exchange rejects, for the few callers that handle it themselves. */
  protected async postSinCaptura<E extends Endpoint>(
    endpoint: E,
    body: CuerpoDe<OperacionDe<E>>,
    opciones: OpcionesPost = {},
  ): Promise<RespuestaDe<E>> {
    let headers = opciones.sinToken
      ? new HttpHeaders({ 'Content-Type': 'application/json' })
      : this.obtenerHttpOptions().headers;
    for (const [nombre, valor] of Object.entries(opciones.encabezados ?? {})) headers = headers.set(nombre, valor);
    const respuesta = await firstValueFrom(
      this.http
        .post<unknown>(this.apiUrl + endpoint, body ?? {}, { headers, observe: 'response' })
        .pipe(timeout(REQUEST_TIMEOUT_MS)),
    );
    this.estadoTienda.contesto();
    // An answer that is not an envelope (a proxy's page, `null`) is a failed exchange too.
    return esRespuesta(respuesta.body)
      ? (respuesta.body as RespuestaDe<E>)
      : fallido({ exitoso: false, mensaje: respuesta.statusText || 'Respuesta no valida' });
  }
}

/** Status 0 is the browser's word for "no answer": offline, refused connection, or cut off. */
function esFaltaDeRed(error: unknown): boolean {
  return (error instanceof HttpErrorResponse && error.status === 0) || error instanceof TimeoutError;
}

function textoDeFallo(error: unknown): string {
  if (error instanceof HttpErrorResponse) return error.statusText || 'Unknown Error';
  if (error instanceof TimeoutError) return TIMEOUT_TEXT;
  return 'Unknown Error';
}

export const TEXTO_ERROR = 'Vaya ha ocurrido un error intenta nuevamente.';

/**
 * The server's words for an alert, or the app's error text when there are none: a failed exchange
 * carries only a status text ("OK" after an error page would read as a success), and a refusal
 * without a reason says nothing the member can act on.
 */
export function mensajeDelServidor(respuesta: Respuesta): string {
  if (respuesta.exitoso) return typeof respuesta.mensaje === 'string' ? respuesta.mensaje : '';
  return motivoDeRechazo(respuesta) ?? TEXTO_ERROR;
}

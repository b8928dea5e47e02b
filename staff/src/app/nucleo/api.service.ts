import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';

/** The envelope of every answer; a failed exchange the console made up carries no `datos`. */
export interface Respuesta<T> {
  exitoso: boolean;
  mensaje: string;
  datos?: T | null;
}

const API = '/api/v1.0/';
const ESPERA_MAXIMA_MS = 30_000;

export const SIN_CONEXION = 'No se pudo conectar con el servidor. Revise la conexión e inténtelo de nuevo.';
export const DEMASIADA_ESPERA = 'El servidor tardó demasiado en responder. Inténtelo de nuevo.';
export const SESION_TERMINADA = 'Su sesión terminó. Inicie sesión de nuevo.';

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
 * Every exchange of the console with the server. The staff session lives in a cookie the browser
 * sends by itself; each write also carries the session's CSRF token in a header, which another
 * site's page cannot read nor set. Calls never reject: a failure is an envelope with a Spanish
 * `mensaje`, and an ended session sends the person to the sign-in screen, keeping where they were.
 */
@Injectable({ providedIn: 'root' })
export class ApiConsola {
  private readonly http = inject(HttpClient);
  private readonly router = inject(Router);
  private readonly csrf = signal<string | null>(null);

  /** Kept from the sign-in and the session check; forgotten on sign-out. */
  recordarCsrf(token: string | null): void {
    this.csrf.set(token);
  }

  async llamar<T>(direccion: string, cuerpo: object = {}): Promise<Respuesta<T>> {
    let headers = new HttpHeaders({ 'Content-Type': 'application/json' });
    const token = this.csrf();
    if (token) headers = headers.set('X-CSRF-Token', token);
    try {
      const respuesta = await firstValueFrom(
        this.http
          .post<unknown>(API + direccion, cuerpo, { headers, withCredentials: true })
          .pipe(timeout(ESPERA_MAXIMA_MS)),
      );
      if (!esSobre(respuesta)) return { exitoso: false, mensaje: textoDeFallo(respuesta) };
      return respuesta as Respuesta<T>;
    } catch (error) {
      if (error instanceof HttpErrorResponse && error.status === 401) this.sesionTerminada();
      return { exitoso: false, mensaje: textoDeFallo(error) };
    }
  }

  /** A picture or a file that only a staff session may fetch, as a blob for an object URL. */
  async archivo(direccion: string): Promise<Blob | null> {
    try {
      return await firstValueFrom(
        this.http.get(direccion, { responseType: 'blob', withCredentials: true }).pipe(timeout(ESPERA_MAXIMA_MS)),
      );
    } catch (error) {
      if (error instanceof HttpErrorResponse && error.status === 401) this.sesionTerminada();
      return null;
    }
  }

  private sesionTerminada(): void {
    this.csrf.set(null);
    const aqui = this.router.url;
    if (aqui.startsWith('/entrar')) return;
    void this.router.navigate(['/entrar'], { queryParams: { volver: aqui, motivo: 'sesion' } });
  }
}

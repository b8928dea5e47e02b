import type { Endpoint } from 'contrato';
import { LocalKeys } from '../../models/keys';
import type { KeyValueStore } from '../../platform/key-value-store';
import type { Respuesta } from './base-rest.provider';

/** A request start-up sends on its own, before the app's code that will want its answer has run. */
export interface PeticionTemprana {
  endpoint: Endpoint;
  body: object;
}

/**
 * An early answer older than this is not taken: it was meant for the start, and a screen opened
 * long after asks the usual way for what is true now.
 */
export const VIGENCIA_TEMPRANA_MS = 15_000;

interface Enviadas {
  apiUrl: string;
  token: string;
  enviadasEn: number;
  envoltorios: Map<string, Promise<unknown>>;
}

let enviadas: Enviadas | null = null;

/** The same text for the same request, whether the early sender or the app's provider builds it. */
function clave(endpoint: string, body: object | null | undefined): string {
  return `${endpoint} ${JSON.stringify(body ?? {})}`;
}

/**
 * Sends a stored session's first requests at once, with its token, so that their answers travel
 * while the app's code starts instead of after it. A later call replaces what an earlier one sent.
 */
export function enviarTempranas(
  apiUrl: string,
  token: string,
  peticiones: readonly PeticionTemprana[],
  fetchFn: typeof fetch = fetch,
  ahora: () => number = Date.now,
): void {
  const envoltorios = new Map<string, Promise<unknown>>();
  for (const { endpoint, body } of peticiones) {
    const envoltorio = fetchFn(`${apiUrl}${endpoint}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
      .then((res) => (res.ok ? res.json() : null))
      .catch(() => null);
    envoltorios.set(clave(endpoint, body), envoltorio);
  }
  enviadas = { apiUrl, token, enviadasEn: ahora(), envoltorios };
}

/**
 * The early answer to this very request (address, token, operation and body), once, when it comes
 * back as a clean envelope. Anything else (no answer, an error page) gives null and the caller asks
 * again the usual way, which tells those cases apart for the member. When no such request was sent
 * (or for another session by now, or too long ago) null comes at once, not as a promise, so the
 * usual request is not put off.
 */
export function tomarTemprana(
  apiUrl: string,
  token: string | null,
  endpoint: string,
  body: object | null | undefined,
  ahora: () => number = Date.now,
): Promise<Respuesta | null> | null {
  const e = enviadas;
  if (!e) return null;
  if (e.apiUrl !== apiUrl || e.token !== token || ahora() - e.enviadasEn > VIGENCIA_TEMPRANA_MS) {
    enviadas = null;
    return null;
  }
  const k = clave(endpoint, body);
  const envoltorio = e.envoltorios.get(k);
  if (!envoltorio) return null;
  e.envoltorios.delete(k);
  return envoltorio.then((valor) =>
    typeof valor === 'object' && valor !== null && typeof (valor as Record<string, unknown>)['exitoso'] === 'boolean'
      ? (valor as Respuesta)
      : null,
  );
}

/**
 * Start-up's early requests before the settings are read: sent at once to the API address the last
 * start read, since reading the settings waits on the app's own code. The returned function takes
 * the address the settings give; when it is another one (or none was known), the requests go again
 * there, and it is remembered for the next start.
 */
export function enviarAlArrancar(
  store: KeyValueStore,
  token: string | null,
  peticiones: readonly PeticionTemprana[],
  fetchFn: typeof fetch = fetch,
  ahora: () => number = Date.now,
): (apiUrl: string) => void {
  const anterior = store.get(LocalKeys.apiUrlAnterior);
  const enviar = token !== null && peticiones.length > 0;
  if (enviar && anterior) enviarTempranas(anterior, token, peticiones, fetchFn, ahora);
  return (apiUrl) => {
    if (apiUrl === anterior) return;
    store.set(LocalKeys.apiUrlAnterior, apiUrl);
    if (enviar) enviarTempranas(apiUrl, token, peticiones, fetchFn, ahora);
  };
}

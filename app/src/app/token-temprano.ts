import type { Respuesta } from '../providers/rest/base-rest.provider';

interface Pendiente {
  apiUrl: string;
  token: string;
  envoltorio: Promise<unknown>;
}

let pendiente: Pendiente | null = null;

/**
 * Sends a stored session's token check as soon as the API's address is known, before the app's
 * code has started: the answer travels while Angular boots instead of after it.
 */
export function enviarCheckTokenTemprano(apiUrl: string, token: string, fetchFn: typeof fetch = fetch): void {
  const envoltorio = fetchFn(`${apiUrl}tienda?checkToken`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: '{}',
  })
    .then((res) => (res.ok ? res.json() : null))
    .catch(() => null);
  pendiente = { apiUrl, token, envoltorio };
}

/**
 * The early check's envelope, once, when it was sent to this address with this token and comes back
 * as a clean envelope. Anything else (no answer, an error page) gives null, and the caller asks again
 * the usual way, which tells those cases apart for the member. Without such a check (or for another
 * session by now) null comes at once, not as a promise, so the usual request is not put off.
 */
export function tomarCheckTokenTemprano(apiUrl: string, token: string | null): Promise<Respuesta | null> | null {
  const p = pendiente;
  pendiente = null;
  if (!p || p.apiUrl !== apiUrl || p.token !== token) return null;
  return p.envoltorio.then((valor) =>
    typeof valor === 'object' && valor !== null && typeof (valor as Record<string, unknown>)['exitoso'] === 'boolean'
      ? (valor as Respuesta)
      : null,
  );
}

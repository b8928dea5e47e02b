import type { CuerpoDe, DatosDe, Endpoint, OperacionDe, Respuesta } from 'contrato';
import { erroresDeRespuesta, operacionDe } from 'contrato/comprobar';
import { DEMO_PASSWORD } from './server';

export type Envelope<T = any> = Respuesta<T>;

/** A signed-in API client for checking what the server holds, beside what the screens show. */
export async function apiAs(baseUrl: string, userName: string, password = DEMO_PASSWORD) {
  const call = async <T = any>(endpoint: string, body: unknown = {}, token?: string): Promise<Envelope<T>> => {
    const res = await fetch(`${baseUrl}api/v1.0/${endpoint}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    const respuesta = (await res.json()) as Envelope<T>;
    // The running server's answers are held to the contract too, not only the in-process ones.
    const operacion = operacionDe(endpoint);
    const errores = operacion ? erroresDeRespuesta(operacion, respuesta) : [];
    if (errores.length > 0) throw new Error(`la respuesta de ${endpoint} no sigue el contrato: ${errores.join('; ')}`);
    return respuesta;
  };
  const login = await call<DatosDe<OperacionDe<'autenticar'>>>('autenticar', { userName, password });
  if (!login.exitoso || !login.datos) throw new Error(`no se pudo iniciar sesión como ${userName}: ${login.mensaje}`);
  const { token, perfil } = login.datos;
  return {
    token,
    perfil,
    /** An operation of the contract, its body and answer typed by it. */
    call: <E extends Endpoint>(endpoint: E, body: CuerpoDe<OperacionDe<E>> = {} as CuerpoDe<OperacionDe<E>>) =>
      call<DatosDe<OperacionDe<E>>>(endpoint, body, token),
  };
}

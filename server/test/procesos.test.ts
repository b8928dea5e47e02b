/*
 * Runs the real server as several worker processes and sends it bursts of simultaneous HTTP calls,
 * to show that limits hold for the processes together. The first suite runs twice, with Redis and
 * without, and its tests share one cluster, its database and two session tokens. Its setup writes
 * a due gift before the first call, and the suite's last test reads what became of it, so that
 * order matters. The second suite kills a worker of its own cluster and checks that calls still
 * succeed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MENSAJES_LOGIN } from '../src/areas/autenticar.ts';
import { MENSAJES_CREDITO } from '../src/areas/credito.ts';
import { LIMITES } from '../src/areas/recargas.ts';
import type { Bd } from '../src/db/bd.ts';
import { hijosDe, iniciarCluster, iniciarRedis, type Cluster } from './procesos.ts';

const PROCESOS = 4;
/**
 * Has to exceed the limits under test: the coupon and top-up tests expect `A_LA_VEZ` minus the
 * maximum as refusals, so a maximum above 40 would ask for a negative count.
 */
const A_LA_VEZ = 40;
/**
 * Written out here, while the other two limits come from `LIMITES`: if the server lets more wrong
 * passwords through, this number has to follow.
 */
const FALLOS_PAR = 5;

interface Respuesta {
  status: number;
  exitoso: boolean;
  mensaje: string;
  datos: Record<string, unknown> | null;
}

/** Each call on its own connection, so the cluster spreads them over its processes. */
async function llamar(s: Cluster, op: string, body: unknown, token?: string): Promise<Respuesta> {
  const res = await fetch(`${s.url}api/v1.0/${op}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Connection: 'close',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as Omit<Respuesta, 'status'>;
  return { status: res.status, ...json };
}

/**
 * Calls `f` for all indexes before awaiting an answer, so the requests are in flight together. One
 * rejected call rejects the whole burst.
 */
const aLaVez = (n: number, f: (i: number) => Promise<Respuesta>) =>
  Promise.all(Array.from({ length: n }, (_, i) => f(i)));

async function ingresar(s: Cluster, userName: string, password = 'Demo-2026'): Promise<string> {
  const r = await llamar(s, 'autenticar', { userName, password });
  expect(r.exitoso, r.mensaje).toBe(true);
  return (r.datos as { token: string }).token;
}

function contar(respuestas: Respuesta[]): Map<string, number> {
  const porMensaje = new Map<string, number>();
  for (const r of respuestas) porMensaje.set(r.mensaje, (porMensaje.get(r.mensaje) ?? 0) + 1);
  return porMensaje;
}

describe.each([
  ['the database', false],
  ['Redis', true],
])(`${PROCESOS} server processes sharing their limits in %s`, (_nombre, conRedis) => {
  let s: Cluster;
  let bd: Bd;
  let detenerRedis = async () => {};
  let activo: string;
  let pastor: string;
  let regalo: number;

  beforeAll(async () => {
    const env: Record<string, string> = {};
    if (conRedis) {
      // Redis comes first because its address has to be in the environment the server processes
      // start with.
      const redis = await iniciarRedis();
      detenerRedis = redis.detener;
      env.REDIS_URL = redis.url;
    }
    s = await iniciarCluster(PROCESOS, env);
    bd = s.bd();
    // A paid gift due now, written before any process has looked for due gifts: the first burst of
    // calls makes every process look at once.
    const usuario = async (u: string) => (await bd.valor<number>('SELECT id FROM usuarios WHERE user_name = ?', [u]))!;
    const pastorId = await usuario('pastor@tienda.test');
    // A product the recipient has no row for in `consumos`, so the single row counted at the end
    // of this suite has to come from the gift.
    const producto = await bd.valor<number>(
      'SELECT id FROM productos WHERE id NOT IN (SELECT producto_id FROM consumos WHERE usuario_id = ? AND producto_id IS NOT NULL) ORDER BY id LIMIT 1',
      [pastorId],
    );
    regalo = (await bd.valor<number>(
      `INSERT INTO regalos (usuario_id, producto_id, destinatario, remitente, mensaje, tipo, fecha_entrega,
         costo_centavos, creado, deposito_solicitado, deposito_recibido)
       VALUES (?, ?, 'pastor@tienda.test', 'Ana', 'Bendiciones', 'AHORA', '2026-01-01', 100, ?, ?, ?) RETURNING id`,
      [await usuario('activo@tienda.test'), producto!, Date.now(), Date.now(), Date.now()],
    ))!;
    [activo, pastor] = await Promise.all([ingresar(s, 'activo@tienda.test'), ingresar(s, 'pastor@tienda.test')]);
  }, 60_000);

  afterAll(async () => {
    // `s` is unset if the setup failed before the cluster was up. The server stops before the
    // Redis it uses.
    await s?.detener();
    await detenerRedis();
  });

  it('wrong coupon codes: exactly the allowance reaches the check, whichever process takes each', async () => {
    const respuestas = await aLaVez(A_LA_VEZ, (i) =>
      llamar(s, 'credito?acreditarCupon', { userName: 'pastor@tienda.test', codigo: `NO-EXISTE-${i}` }, activo),
    );
    expect(respuestas.every((r) => r.status === 200)).toBe(true);
    // Both counts are exact: with a maximum of 10, 10 calls would hear that the code does not
    // exist and 30 would be refused. Counting per process could let up to four times as many
    // through.
    expect(respuestas.filter((r) => r.mensaje === MENSAJES_CREDITO.cuponNoExiste)).toHaveLength(
      LIMITES.cuponesFallidos.maximo,
    );
    expect(respuestas.filter((r) => r.mensaje.startsWith(MENSAJES_CREDITO.demasiadosCupones))).toHaveLength(
      A_LA_VEZ - LIMITES.cuponesFallidos.maximo,
    );
  });

  it('top-up calls: exactly the cap gets through', async () => {
    const respuestas = await aLaVez(A_LA_VEZ, () =>
      llamar(s, 'credito?confirmarPayPal', { userName: 'activo@tienda.test', monto: 5 }, pastor),
    );
    expect(respuestas.every((r) => r.status === 200)).toBe(true);
    expect(respuestas.filter((r) => r.exitoso)).toHaveLength(LIMITES.consultas.maximo);
    expect(respuestas.filter((r) => r.mensaje.startsWith(MENSAJES_CREDITO.demasiadasRecargas))).toHaveLength(
      A_LA_VEZ - LIMITES.consultas.maximo,
    );
  });

  it('wrong passwords: at most the allowance reaches the password check; the rest are told to wait', async () => {
    const respuestas = await aLaVez(A_LA_VEZ, () =>
      llamar(s, 'autenticar', { userName: 'vencido@tienda.test', password: 'No-Es-Esta-1' }),
    );
    expect(respuestas.every((r) => r.status === 200 && !r.exitoso)).toBe(true);
    const porMensaje = contar(respuestas);
    // An upper bound; `?? 0` covers the case where no call got this message. With 40 calls and 5
    // allowed, at least 40 - 5 = 35 must be told to wait.
    expect(porMensaje.get(MENSAJES_LOGIN.credenciales) ?? 0).toBeLessThanOrEqual(FALLOS_PAR);
    const esperas = respuestas.filter((r) => r.mensaje.startsWith('Demasiados intentos fallidos de ingreso'));
    expect(esperas.length).toBeGreaterThanOrEqual(A_LA_VEZ - FALLOS_PAR);
  });

  it('right passwords given at the same time all get in', async () => {
    // 40 is far above the 5 wrong passwords allowed, so an attempt still being checked must not be
    // held against the account as a failure.
    const respuestas = await aLaVez(A_LA_VEZ, () =>
      llamar(s, 'autenticar', { userName: 'activo@tienda.test', password: 'Demo-2026' }),
    );
    expect(respuestas.filter((r) => !r.exitoso || r.status !== 200).map((r) => r.mensaje)).toEqual([]);
  });

  it('a gift due now is delivered once, though every process looked for it', async () => {
    // Makes no server call itself: it relies on the ones before it, starting with the sign-ins in
    // `beforeAll`, to have set off the delivery.
    const fila = (await bd.fila<{ entregado: number | null; entregado_a: number; producto_id: number }>(
      'SELECT entregado, entregado_a, producto_id FROM regalos WHERE id = ?',
      [regalo],
    ))!;
    expect(fila.entregado).not.toBeNull();
    expect(
      await bd.valor('SELECT count(*) FROM consumos WHERE usuario_id = ? AND producto_id = ?', [
        fila.entregado_a,
        fila.producto_id,
      ]),
    ).toBe(1);
    // Counts all mails of this kind to the recipient, not just this gift's, so the starting data
    // must hold none for them.
    expect(
      await bd.valor("SELECT count(*) FROM correos WHERE tipo = 'regalo-recibido' AND usuario_id = ?", [
        fila.entregado_a,
      ]),
    ).toBe(1);
  });
});

describe('a server process that dies', () => {
  it('is replaced by a new one, and the server goes on answering', async () => {
    const s = await iniciarCluster(2);
    try {
      const antes = hijosDe(s.pid);
      expect(antes).toHaveLength(2);
      process.kill(antes[0]!, 'SIGKILL');
      // A new worker is started at once, and the dead one is reaped (until then it is still listed);
      // the bound is generous, the wait is not timed.
      const repuesto = () => {
        // Both conditions are needed: two children may still be the old pair, and a missing old id
        // may mean that one worker is left.
        const ahora = hijosDe(s.pid);
        return ahora.length === 2 && !ahora.includes(antes[0]!);
      };
      for (let i = 0; i < 300 && !repuesto(); i++) {
        await new Promise((r) => setTimeout(r, 50));
      }
      // Read again because the loop ends quietly after its 300 waits of 50 ms, about 15 seconds:
      // these expectations are what fails then.
      const despues = hijosDe(s.pid);
      expect(despues).toHaveLength(2);
      expect(despues).not.toContain(antes[0]);
      const respuestas = await aLaVez(20, () =>
        llamar(s, 'autenticar', { userName: 'activo@tienda.test', password: 'Demo-2026' }),
      );
      expect(respuestas.filter((r) => !r.exitoso).map((r) => r.mensaje)).toEqual([]);
    } finally {
      await s.detener();
    }
  }, 60_000);
});

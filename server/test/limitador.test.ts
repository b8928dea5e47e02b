/*
 * Exercises the sign-in rules without HTTP, then the shared table that lets several processes
 * apply them together. The first group runs the limiter over a plain in-memory store and over one
 * that yields before each answer, with password checks that overlap. The second opens two stores
 * on one database and races them, so a count read by one and overwritten by the other would show.
 */
import { describe, expect, it } from 'vitest';
import {
  AlmacenIntentosCompartido,
  AlmacenIntentosEnMemoria,
  type AlmacenIntentos,
} from '../src/auth/almacen-intentos.ts';
import { Limitador, type ReglasIngreso } from '../src/auth/limitador.ts';
import { AlmacenLimitesDb } from '../src/limites/almacen.ts';
import { startTestServer } from './helpers.ts';

/**
 * Only `fallosPar`, at 5, is meant to bite here: the forty guesses share one account and one
 * address, and the limits of 100 and 30 stay out of reach.
 */
const REGLAS: ReglasIngreso = {
  fallosPar: 5,
  fallosCuenta: 100,
  fallosDireccion: 30,
  esperaInicialMs: 60_000,
  esperaMaximaMs: 3_600_000,
  olvidoMs: 15 * 60_000,
  recuerdoMs: 30 * 24 * 3_600_000,
};

/**
 * A store that answers each call a turn later, as one across the network would: the rules must
 * hold when every count is read and written with other attempts running in between.
 */
function almacenLento(reloj: () => number): AlmacenIntentos {
  const dentro = new AlmacenIntentosEnMemoria(reloj);
  // `setImmediate` lets other pending work run first, where an already resolved promise would only
  // queue a microtask.
  const turno = () => new Promise<void>((resolve) => setImmediate(resolve));
  return {
    leer: async (clave) => (await turno(), dentro.leer(clave)),
    // The pause comes before the inner call, so deciding and taking the place still happen in one
    // step inside the store.
    reservar: async (clave, admite) => (await turno(), dentro.reservar(clave, admite)),
    soltar: async (clave, cambio, hasta) => (await turno(), dentro.soltar(clave, cambio, hasta)),
  };
}

describe.each([
  ['in memory', (reloj: () => number) => new AlmacenIntentosEnMemoria(reloj)],
  ['answering a turn later', almacenLento],
])('the sign-in rules over a store %s', (_nombre, almacen) => {
  // Time stands still, so no wait can run out midway and let a sixth guess in.
  const reloj = () => Date.UTC(2026, 0, 10, 12);
  /** A password check that takes a few turns, so attempts overlap. */
  const comprobacion = (correcta: boolean, contador: { veces: number }) => async () => {
    // Counted before the first pause, so it tells how many checks began, not how many ended.
    contador.veces++;
    for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setImmediate(resolve));
    return correcta;
  };

  it('checks at most the limit of forty simultaneous guesses, and lets ten right ones all through', async () => {
    const limitador = new Limitador(REGLAS, reloj, almacen(reloj));
    const malas = { veces: 0 };
    const guesses = await Promise.all(
      Array.from({ length: 40 }, () => limitador.intentar('cuenta', '10.0.0.1', comprobacion(false, malas))),
    );
    expect(malas.veces).toBe(5);
    expect(guesses.filter((r) => 'espera' in r)).toHaveLength(35);

    // Another account from the same address, which already carries five failures: five plus ten
    // under way is still below its limit of 30.
    const buenas = { veces: 0 };
    const correctas = await Promise.all(
      Array.from({ length: 10 }, () => limitador.intentar('otra', '10.0.0.1', comprobacion(true, buenas))),
    );
    expect(correctas).toEqual(Array(10).fill({ valor: true }));
  });
});

describe('the limits table every process shares', () => {
  /** Two stores on one database, as two server processes have. */
  async function dosProcesos() {
    const s = await startTestServer();
    const reloj = () => Date.UTC(2026, 0, 10, 12);
    return [new AlmacenLimitesDb(s.bd, reloj), new AlmacenLimitesDb(s.bd, reloj)] as const;
  }

  it('counts every one of many changes made at once, each seeing the count before it', async () => {
    const almacenes = await dosProcesos();
    // Each change builds on the value it is handed, starting from 0 when the key has none, and
    // returns the number it wrote.
    const sumar = (a: AlmacenLimitesDb) =>
      a.cambiar<number, number>('contador', (actual) => {
        const n = (actual ?? 0) + 1;
        return { nuevo: n, conservarHasta: Date.UTC(2030, 0, 1), resultado: n };
      });
    const vistos = await Promise.all(Array.from({ length: 60 }, (_, i) => sumar(almacenes[i % 2]!)));
    // Every number from 1 to 60 must appear once; a lost update would repeat one. The comparison
    // function matters, as the default sort would put 10 before 2.
    expect([...vistos].sort((a, b) => a - b)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    expect(await sumar(almacenes[0])).toBe(61);
  });

  it('gives no more places than there are to attempts racing from both processes', async () => {
    const almacenes = await dosProcesos();
    const reloj = () => Date.UTC(2026, 0, 10, 12);
    const intentos = almacenes.map((a) => new AlmacenIntentosCompartido(a, 'ingreso', reloj));
    // No place is given back, so the condition admits at 0 to 4 taken and refuses from 5 on,
    // whichever store asks.
    const tomas = await Promise.all(
      Array.from({ length: 40 }, (_, i) => intentos[i % 2]!.reservar('cuenta:x', (e) => e.fallos + e.enCurso < 5)),
    );
    expect(tomas.filter((t) => t.tomada)).toHaveLength(5);
    // Read through one store, yet it counts the places taken through both.
    expect((await intentos[0]!.leer('cuenta:x')).enCurso).toBe(5);
  });
});

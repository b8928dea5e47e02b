import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LimiteIntentos, minutosDeEspera } from '../api/limite.ts';
import { registerAreaSinContrato } from '../api/routing.ts';
import { contexto } from '../catalogo/contexto.ts';
import { unaVez } from '../catalogo/credito.ts';
import type { Db } from '../db/database.ts';
import { ok, Rechazo } from '../envelope.ts';
import { centavosDe, dolares } from '../money.ts';
import { MENSAJES_CREDITO, TIPO_RECARGA } from './credito.ts';

/** Top-ups above this go through the staff, not the app. */
export const RECARGA_MAXIMA_CENTAVOS = 50_000;
/** An identical top-up by amount within this time, with nothing to tell it apart, is a repeat. */
export const VENTANA_REPETICION_MS = 2 * 60 * 1000;

/**
 * Coupon codes are secrets: wrong ones are what guessing looks like, so few are allowed. The
 * other checks only cap how fast one member can drive the top-up calls at all.
 */
export const LIMITES = {
  cuponesFallidos: { maximo: 5, ventanaMs: 15 * 60 * 1000 },
  consultas: { maximo: 30, ventanaMs: 15 * 60 * 1000 },
} as const;

const DESCRIPCION_MONTO = 'Recarga con PayPal';

interface Destinatario {
  usuarioId: number;
  nombre: string;
  id: number;
  membresia: string;
}

function destinatario(db: Db, userName: string): Destinatario | null {
  const row = db
    .prepare(
      `SELECT u.id AS usuario_id, u.membresia_nombre, p.id AS persona_id,
              trim(p.primer_nombre || ' ' || p.primer_apellido) AS nombre
       FROM usuarios u JOIN personas p ON p.id = u.persona_id
       WHERE u.user_name = ? AND u.estado = 'APROBADO'`,
    )
    .get(userName.trim()) as
    { usuario_id: number; membresia_nombre: string; persona_id: number; nombre: string } | undefined;
  return row
    ? { usuarioId: row.usuario_id, nombre: row.nombre, id: row.persona_id, membresia: row.membresia_nombre }
    : null;
}

function datosUsuario(d: Destinatario | null, centavos: number | null, cuponValido?: boolean) {
  return {
    usuarioValido: d !== null,
    ...(cuponValido === undefined ? {} : { cuponValido }),
    nombre: d?.nombre ?? '',
    id: d?.id ?? null,
    membresia: d?.membresia ?? '',
    precio: centavos === null ? 0 : dolares(centavos),
  };
}

const cuerpoCupon = {
  type: 'object',
  required: ['userName', 'codigo'],
  properties: { userName: { type: 'string', maxLength: 200 }, codigo: { type: 'string', maxLength: 60 } },
} as const;

// The amount comes from a numeric field: some clients send the number, some the text typed.
const cuerpoMonto = {
  type: 'object',
  required: ['userName', 'monto'],
  properties: { userName: { type: 'string', maxLength: 200 }, monto: { type: ['number', 'string'] } },
} as const;

interface CuponRow {
  codigo: string;
  monto_centavos: number;
  usado_por: number | null;
}

export async function recargasArea(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const cuponesFallidos = new LimiteIntentos(
    LIMITES.cuponesFallidos.maximo,
    LIMITES.cuponesFallidos.ventanaMs,
    app.reloj,
  );
  const consultas = new LimiteIntentos(LIMITES.consultas.maximo, LIMITES.consultas.ventanaMs, app.reloj);
  const insertMovimiento = db.prepare(
    `INSERT INTO movimientos (usuario_id, tipo_compra, signo, total_centavos, descripcion, aprobado, realizado_por)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const cupon = (codigo: string) =>
    db.prepare('SELECT codigo, monto_centavos, usado_por FROM cupones WHERE codigo = ?').get(codigo.trim()) as
      CuponRow | undefined;
  const montoValido = (monto: unknown): number => {
    const centavos = centavosDe(monto);
    if (centavos === null || centavos <= 0 || centavos > RECARGA_MAXIMA_CENTAVOS)
      throw new Rechazo(MENSAJES_CREDITO.montoInvalido);
    return centavos;
  };

  /** The signed-in member, once the limits let this call through; every call counts. */
  const admitir = (request: FastifyRequest, deCupon: boolean): number => {
    const { usuarioId } = contexto(app, request).miembro;
    const clave = String(usuarioId);
    const cupones = deCupon ? cuponesFallidos.espera(clave) : 0;
    if (cupones > 0) throw new Rechazo(MENSAJES_CREDITO.demasiadosCupones + minutosDeEspera(cupones));
    const todas = consultas.espera(clave);
    if (todas > 0) throw new Rechazo(MENSAJES_CREDITO.demasiadasRecargas + minutosDeEspera(todas));
    consultas.registrar(clave);
    return usuarioId;
  };
  const cuponUsable = (usuarioId: number, c: CuponRow | undefined): c is CuponRow => {
    const usable = c !== undefined && c.usado_por === null;
    if (!usable) cuponesFallidos.registrar(String(usuarioId));
    return usable;
  };

  registerAreaSinContrato(app, 'credito', {
    confirmarCupon: {
      body: cuerpoCupon,
      handler: (request) => {
        const usuarioId = admitir(request, true);
        const { userName, codigo } = request.body as { userName: string; codigo: string };
        const d = destinatario(db, userName);
        const c = cupon(codigo);
        const valido = cuponUsable(usuarioId, c);
        return ok(datosUsuario(d, valido ? c.monto_centavos : null, valido));
      },
    },

    acreditarCupon: {
      body: cuerpoCupon,
      handler: (request) => {
        const usuarioId = admitir(request, true);
        const { userName, codigo } = request.body as { userName: string; codigo: string };
        // A retry that names its request (Idempotency-Key) gets its first answer back; any other
        // use of a spent coupon is refused, even by the member it was credited to.
        return unaVez(db, usuarioId, request, () => {
          const d = destinatario(db, userName);
          if (!d) throw new Rechazo(MENSAJES_CREDITO.usuarioInvalido);
          const c = cupon(codigo);
          if (!c) {
            cuponesFallidos.registrar(String(usuarioId));
            throw new Rechazo(MENSAJES_CREDITO.cuponNoExiste);
          }
          if (!cuponUsable(usuarioId, c)) throw new Rechazo(MENSAJES_CREDITO.cuponUsado);
          const now = app.reloj();
          const mov = insertMovimiento.run(
            d.usuarioId,
            TIPO_RECARGA,
            1,
            c.monto_centavos,
            `Recarga con cupón ${c.codigo}`,
            now,
            usuarioId,
          );
          db.prepare(
            'UPDATE cupones SET usado_por = ?, usado_en = ?, movimiento_id = ? WHERE codigo = ? AND usado_por IS NULL',
          ).run(d.usuarioId, now, mov.lastInsertRowid, c.codigo);
          return ok(datosUsuario(d, c.monto_centavos, true), MENSAJES_CREDITO.cuponAcreditado);
        });
      },
    },

    confirmarPayPal: {
      body: cuerpoMonto,
      handler: (request) => {
        admitir(request, false);
        const { userName, monto } = request.body as { userName: string; monto: number | string };
        const d = destinatario(db, userName);
        // The member is told about the user first, as the app checks them in that order.
        if (!d) return ok(datosUsuario(null, null));
        return ok(datosUsuario(d, montoValido(monto)));
      },
    },

    acreditarPayPal: {
      body: cuerpoMonto,
      handler: (request) => {
        const usuarioId = admitir(request, false);
        const { userName, monto } = request.body as { userName: string; monto: number | string };
        const conClave = typeof request.headers['idempotency-key'] === 'string';
        return unaVez(db, usuarioId, request, () => {
          if (app.config.proveedorPago !== 'sandbox') throw new Rechazo(MENSAJES_CREDITO.sinPasarela);
          const d = destinatario(db, userName);
          if (!d) throw new Rechazo(MENSAJES_CREDITO.usuarioInvalido);
          const centavos = montoValido(monto);
          const now = app.reloj();
          // Without a key nothing tells a double tap from a second top-up, so the repeat is refused
          // and said so; with one, a new key is a new request and a repeated key is replayed above.
          if (!conClave) {
            const repetida = db
              .prepare(
                `SELECT 1 FROM movimientos WHERE usuario_id = ? AND realizado_por = ? AND tipo_compra = ?
                 AND total_centavos = ? AND descripcion = ? AND aprobado > ?`,
              )
              .get(d.usuarioId, usuarioId, TIPO_RECARGA, centavos, DESCRIPCION_MONTO, now - VENTANA_REPETICION_MS);
            if (repetida) throw new Rechazo(MENSAJES_CREDITO.recargaRepetida);
          }
          insertMovimiento.run(d.usuarioId, TIPO_RECARGA, 1, centavos, DESCRIPCION_MONTO, now, usuarioId);
          return ok(datosUsuario(d, centavos), MENSAJES_CREDITO.cuponAcreditado);
        });
      },
    },
  });
}

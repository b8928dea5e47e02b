import type { FastifyInstance } from 'fastify';
import { registerArea } from '../api/routing.ts';
import { costoDeFila, entradasCarrito, filasDeCarrito } from '../catalogo/carrito.ts';
import { contexto } from '../catalogo/contexto.ts';
import { fechaTexto, saldoCentavos, unaVez } from '../catalogo/credito.ts';
import { derechosDe } from '../catalogo/derechos.ts';
import type { Db } from '../db/database.ts';
import { centavosDe, dolares } from '../money.ts';
import { ok, Rechazo } from '../envelope.ts';

export const TIPO_RECARGA = 'CREDITO';
export const TIPO_COMPRA = 'PRODUCTO_PAQUETE';
/** Top-ups above this go through the staff, not the app. */
export const RECARGA_MAXIMA_CENTAVOS = 50_000;
/** An identical PayPal top-up within this time is taken as the same request sent again. */
export const VENTANA_REPETICION_MS = 2 * 60 * 1000;

export const MENSAJES_CREDITO = {
  usuarioInvalido: 'El usuario ingresado no existe o no puede recibir recargas',
  cuponNoExiste: 'El código de cupón no existe',
  cuponUsado: 'Ese cupón ya fue utilizado',
  cuponAcreditado: 'Recarga realizada con éxito',
  montoInvalido: 'El monto debe ser mayor que cero, con dos decimales como máximo, y no pasar de $500',
  carritoVacio: 'Tu carrito está vacío',
  saldoInsuficiente: 'Tu crédito no alcanza para pagar el carrito',
  pagado: 'Pago realizado con éxito',
} as const;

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
    | { usuario_id: number; membresia_nombre: string; persona_id: number; nombre: string }
    | undefined;
  return row ? { usuarioId: row.usuario_id, nombre: row.nombre, id: row.persona_id, membresia: row.membresia_nombre } : null;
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
const cuerpoPayPal = {
  type: 'object',
  required: ['userName', 'monto'],
  properties: { userName: { type: 'string', maxLength: 200 }, monto: { type: ['number', 'string'] } },
} as const;

interface CuponRow {
  codigo: string;
  monto_centavos: number;
  usado_por: number | null;
}

export async function creditoArea(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const insertMovimiento = db.prepare(
    `INSERT INTO movimientos (usuario_id, tipo_compra, signo, total_centavos, descripcion, aprobado, realizado_por)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const cupon = (codigo: string) =>
    db.prepare('SELECT codigo, monto_centavos, usado_por FROM cupones WHERE codigo = ?').get(codigo.trim()) as
      | CuponRow
      | undefined;
  const montoValido = (monto: unknown): number => {
    const centavos = centavosDe(monto);
    if (centavos === null || centavos <= 0 || centavos > RECARGA_MAXIMA_CENTAVOS) throw new Rechazo(MENSAJES_CREDITO.montoInvalido);
    return centavos;
  };

  registerArea(app, 'credito', {
    '': {
      handler: (request) => {
        const ctx = contexto(app, request);
        return ok({ credito: dolares(saldoCentavos(db, ctx.miembro.usuarioId)) });
      },
    },

    historial: {
      handler: (request) => {
        const ctx = contexto(app, request);
        const rows = db
          .prepare(
            `SELECT id, tipo_compra, total_centavos, descripcion, aprobado FROM movimientos
             WHERE usuario_id = ? ORDER BY aprobado DESC, id DESC`,
          )
          .all(ctx.miembro.usuarioId) as Array<{
          id: number;
          tipo_compra: string;
          total_centavos: number;
          descripcion: string;
          aprobado: number;
        }>;
        return ok({
          pagos: rows.map((r) => ({
            id: r.id,
            fechaAprobado: fechaTexto(r.aprobado),
            tipoCompra: r.tipo_compra,
            total: dolares(r.total_centavos),
            descripcion: r.descripcion,
          })),
        });
      },
    },

    confirmarCupon: {
      body: cuerpoCupon,
      handler: (request) => {
        contexto(app, request);
        const { userName, codigo } = request.body as { userName: string; codigo: string };
        const d = destinatario(db, userName);
        const c = cupon(codigo);
        const valido = c !== undefined && c.usado_por === null;
        return ok(datosUsuario(d, valido ? c.monto_centavos : null, valido));
      },
    },

    acreditarCupon: {
      body: cuerpoCupon,
      handler: (request) => {
        const ctx = contexto(app, request);
        const { userName, codigo } = request.body as { userName: string; codigo: string };
        return unaVez(db, ctx.miembro.usuarioId, request, () => {
          const d = destinatario(db, userName);
          if (!d) throw new Rechazo(MENSAJES_CREDITO.usuarioInvalido);
          const c = cupon(codigo);
          if (!c) throw new Rechazo(MENSAJES_CREDITO.cuponNoExiste);
          if (c.usado_por !== null) {
            // A coupon already credited to this same member is a repeated request, not a second top-up.
            if (c.usado_por === d.usuarioId) return ok(datosUsuario(d, c.monto_centavos, true), MENSAJES_CREDITO.cuponAcreditado);
            throw new Rechazo(MENSAJES_CREDITO.cuponUsado);
          }
          const now = Date.now();
          const mov = insertMovimiento.run(d.usuarioId, TIPO_RECARGA, 1, c.monto_centavos, `Recarga con cupón ${c.codigo}`, now, ctx.miembro.usuarioId);
          db.prepare('UPDATE cupones SET usado_por = ?, usado_en = ?, movimiento_id = ? WHERE codigo = ? AND usado_por IS NULL').run(
            d.usuarioId,
            now,
            mov.lastInsertRowid,
            c.codigo,
          );
          return ok(datosUsuario(d, c.monto_centavos, true), MENSAJES_CREDITO.cuponAcreditado);
        });
      },
    },

    confirmarPayPal: {
      body: cuerpoPayPal,
      handler: (request) => {
        contexto(app, request);
        const { userName, monto } = request.body as { userName: string; monto: number | string };
        const d = destinatario(db, userName);
        // The member is told about the user first, as the app checks them in that order.
        if (!d) return ok(datosUsuario(null, null));
        return ok(datosUsuario(d, montoValido(monto)));
      },
    },

    acreditarPayPal: {
      body: cuerpoPayPal,
      handler: (request) => {
        const ctx = contexto(app, request);
        const { userName, monto } = request.body as { userName: string; monto: number | string };
        return unaVez(db, ctx.miembro.usuarioId, request, () => {
          const d = destinatario(db, userName);
          if (!d) throw new Rechazo(MENSAJES_CREDITO.usuarioInvalido);
          const centavos = montoValido(monto);
          const now = Date.now();
          const repetida = db
            .prepare(
              `SELECT 1 FROM movimientos WHERE usuario_id = ? AND realizado_por = ? AND tipo_compra = ?
               AND total_centavos = ? AND descripcion = 'Recarga con PayPal' AND aprobado > ?`,
            )
            .get(d.usuarioId, ctx.miembro.usuarioId, TIPO_RECARGA, centavos, now - VENTANA_REPETICION_MS);
          if (!repetida) {
            insertMovimiento.run(d.usuarioId, TIPO_RECARGA, 1, centavos, 'Recarga con PayPal', now, ctx.miembro.usuarioId);
          }
          return ok(datosUsuario(d, centavos), MENSAJES_CREDITO.cuponAcreditado);
        });
      },
    },

    pagarCarrito: {
      handler: (request) => {
        const ctx = contexto(app, request);
        const usuarioId = ctx.miembro.usuarioId;
        return unaVez(db, usuarioId, request, () => {
          const filas = filasDeCarrito(db, usuarioId);
          if (filas.length === 0) throw new Rechazo(MENSAJES_CREDITO.carritoVacio);
          const costos = filas.map((f) => costoDeFila(db, f));
          const total = costos.reduce((a, b) => a + b, 0);
          const saldo = saldoCentavos(db, usuarioId);
          if (saldo < total) {
            throw new Rechazo(MENSAJES_CREDITO.saldoInsuficiente, { credito: dolares(saldo), total: dolares(total) });
          }
          const now = Date.now();
          const movimientoId =
            total > 0
              ? insertMovimiento.run(usuarioId, TIPO_COMPRA, -1, total, `Compra de ${filas.length} artículo(s)`, now, usuarioId)
                  .lastInsertRowid
              : null;
          const consumo = db.prepare(
            `INSERT INTO consumos (usuario_id, producto_id, paquete_id, movimiento_id, costo_centavos, fecha)
             VALUES (?, ?, ?, ?, ?, ?)`,
          );
          filas.forEach((f, i) => consumo.run(usuarioId, f.producto_id, f.paquete_id, movimientoId, costos[i], now));
          db.prepare('DELETE FROM carrito WHERE usuario_id = ?').run(usuarioId);
          const registrosCarrito = entradasCarrito(db, filas, derechosDe(db, usuarioId));
          return ok({ registrosCarrito, total: dolares(total), credito: dolares(saldo - total) }, MENSAJES_CREDITO.pagado);
        });
      },
    },
  });
}

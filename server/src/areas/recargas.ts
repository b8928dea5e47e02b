import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LimiteIntentos, minutosDeEspera } from '../api/limite.ts';
import type { Manejadores } from '../api/routing.ts';
import { contexto } from '../catalogo/contexto.ts';
import { registrarMovimiento, unaVez } from '../catalogo/credito.ts';
import {
  cuponPorCodigo,
  destinatario,
  marcarCuponUsado,
  recargaDesde,
  type CuponRow,
  type Destinatario,
} from '../catalogo/recargas.ts';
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

type Recargas = Pick<
  Manejadores<'credito'>,
  'confirmarCupon' | 'acreditarCupon' | 'confirmarPayPal' | 'acreditarPayPal'
>;

/** The top-up operations of the `credito` area, by coupon or by amount, for any approved member. */
export function operacionesDeRecarga(app: FastifyInstance): Recargas {
  const db = app.db;
  const cuponesFallidos = new LimiteIntentos(
    LIMITES.cuponesFallidos.maximo,
    LIMITES.cuponesFallidos.ventanaMs,
    app.reloj,
  );
  const consultas = new LimiteIntentos(LIMITES.consultas.maximo, LIMITES.consultas.ventanaMs, app.reloj);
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

  return {
    confirmarCupon: {
      handler: (request) => {
        const usuarioId = admitir(request, true);
        const { userName, codigo } = request.body;
        const d = destinatario(db, userName);
        const c = cuponPorCodigo(db, codigo);
        const valido = cuponUsable(usuarioId, c);
        return ok(datosUsuario(d, valido ? c.monto_centavos : null, valido));
      },
    },

    acreditarCupon: {
      handler: (request) => {
        const usuarioId = admitir(request, true);
        const { userName, codigo } = request.body;
        // A retry that names its request (Idempotency-Key) gets its first answer back; any other
        // use of a spent coupon is refused, even by the member it was credited to.
        return unaVez(db, usuarioId, request, () => {
          const d = destinatario(db, userName);
          if (!d) throw new Rechazo(MENSAJES_CREDITO.usuarioInvalido);
          const c = cuponPorCodigo(db, codigo);
          if (!c) {
            cuponesFallidos.registrar(String(usuarioId));
            throw new Rechazo(MENSAJES_CREDITO.cuponNoExiste);
          }
          if (!cuponUsable(usuarioId, c)) throw new Rechazo(MENSAJES_CREDITO.cuponUsado);
          const now = app.reloj();
          const movimientoId = registrarMovimiento(db, {
            usuarioId: d.usuarioId,
            tipoCompra: TIPO_RECARGA,
            signo: 1,
            totalCentavos: c.monto_centavos,
            descripcion: `Recarga con cupón ${c.codigo}`,
            aprobado: now,
            realizadoPor: usuarioId,
          });
          marcarCuponUsado(db, c.codigo, d.usuarioId, movimientoId, now);
          return ok(datosUsuario(d, c.monto_centavos, true), MENSAJES_CREDITO.cuponAcreditado);
        });
      },
    },

    confirmarPayPal: {
      handler: (request) => {
        admitir(request, false);
        const { userName, monto } = request.body;
        const d = destinatario(db, userName);
        // The member is told about the user first, as the app checks them in that order.
        if (!d) return ok(datosUsuario(null, null));
        return ok(datosUsuario(d, montoValido(monto)));
      },
    },

    acreditarPayPal: {
      handler: (request) => {
        const usuarioId = admitir(request, false);
        const { userName, monto } = request.body;
        const conClave = typeof request.headers['idempotency-key'] === 'string';
        return unaVez(db, usuarioId, request, () => {
          if (app.config.proveedorPago !== 'sandbox') throw new Rechazo(MENSAJES_CREDITO.sinPasarela);
          const d = destinatario(db, userName);
          if (!d) throw new Rechazo(MENSAJES_CREDITO.usuarioInvalido);
          const centavos = montoValido(monto);
          const now = app.reloj();
          const recarga = {
            usuarioId: d.usuarioId,
            realizadoPor: usuarioId,
            tipoCompra: TIPO_RECARGA,
            totalCentavos: centavos,
            descripcion: DESCRIPCION_MONTO,
          };
          // Without a key nothing tells a double tap from a second top-up, so the repeat is refused
          // and said so; with one, a new key is a new request and a repeated key is replayed above.
          if (!conClave && recargaDesde(db, recarga, now - VENTANA_REPETICION_MS)) {
            throw new Rechazo(MENSAJES_CREDITO.recargaRepetida);
          }
          registrarMovimiento(db, { ...recarga, signo: 1, aprobado: now });
          return ok(datosUsuario(d, centavos), MENSAJES_CREDITO.cuponAcreditado);
        });
      },
    },
  };
}

import type { Bd } from '../db/bd.ts';
import { derechosDe } from '../catalogo/derechos.ts';
import { paquetePorId, productoPorId, productosDePaquete } from '../catalogo/registros.ts';
import { fechaLocal } from './fechas.ts';
import { avisarRegaloRecibido, encolarRecibo, lineasDeCompra } from '../correo/avisos.ts';

/** A product or a package, named by the one id the app sends for either. */
export interface Articulo {
  productoId: number | null;
  paqueteId: number | null;
  itemId: number;
  titulo: string;
  autor: string;
  portada: string;
  costoCentavos: number;
}

export async function articuloPorId(bd: Bd, id: number): Promise<Articulo | null> {
  const producto = await productoPorId(bd, id);
  // Hidden: gone from the store, so nobody gives it either.
  if (producto?.publicado === 0) return null;
  if (producto) {
    return {
      productoId: producto.id,
      paqueteId: null,
      itemId: producto.item_id,
      titulo: producto.titulo,
      autor: producto.etiqueta_nombre,
      portada: producto.portada,
      costoCentavos: producto.costo_centavos,
    };
  }
  const paquete = await paquetePorId(bd, id);
  if (!paquete?.publicado) return null;
  const autores = [...new Set((await productosDePaquete(bd, paquete.id)).map((p) => p.etiqueta_nombre))];
  return {
    productoId: null,
    paqueteId: paquete.id,
    itemId: paquete.item_id,
    titulo: paquete.titulo,
    autor: autores.length === 1 ? autores[0]! : 'Varios artistas',
    portada: paquete.portada,
    costoCentavos: paquete.costo_centavos,
  };
}

export interface Destinatario {
  usuarioId: number;
  /** A member whose membership has not expired. */
  activo: boolean;
  foto: string;
  nombre: string;
  membresia: string;
}

/**
 * The approved member known by this e-mail, as user name first, then as contact address, compared
 * without regard to case. With `probado`, only a member who proved owning the address counts: what
 * is handed over goes to whoever reads that mailbox, not to whoever typed the address first.
 */
export async function destinatarioPorCorreo(
  bd: Bd,
  correo: string,
  ahora: number,
  probado = false,
): Promise<Destinatario | null> {
  // The user name compares without regard to case by its column's own rule; the contact address
  // is lowered on both sides, which both engines read alike.
  const row = await bd.fila<{
    id: number;
    membresia_nombre: string;
    membresia_vence: number | null;
    url_foto: string;
    nombre: string;
  }>(
    `SELECT u.id, u.membresia_nombre, u.membresia_vence, p.url_foto,
            trim(p.primer_nombre || ' ' || p.primer_apellido) AS nombre
     FROM usuarios u JOIN personas p ON p.id = u.persona_id
     WHERE u.estado = 'APROBADO' AND (u.user_name = @correo OR lower(p.correo_electronico) = lower(@correo))
       AND (@probado = 0 OR u.correo_probado IS NOT NULL)
     ORDER BY CASE WHEN u.user_name = @correo THEN 0 ELSE 1 END, u.id LIMIT 1`,
    { correo: correo.trim(), probado: probado ? 1 : 0 },
  );
  if (!row) return null;
  return {
    usuarioId: row.id,
    activo: row.membresia_vence !== null && row.membresia_vence > ahora,
    foto: row.url_foto,
    nombre: row.nombre,
    membresia: row.membresia_nombre,
  };
}

export async function posee(
  bd: Bd,
  usuarioId: number,
  articulo: Pick<Articulo, 'productoId' | 'paqueteId'>,
): Promise<boolean> {
  const d = await derechosDe(bd, usuarioId);
  return articulo.productoId !== null ? d.productos.has(articulo.productoId) : d.paquetes.has(articulo.paqueteId!);
}

export interface RegaloNuevo {
  usuarioId: number;
  articulo: Pick<Articulo, 'productoId' | 'paqueteId' | 'costoCentavos'>;
  destinatario: string;
  remitente: string;
  mensaje: string;
  tipo: 'AHORA' | 'FECHA';
  fechaEntrega: string;
  creado: number;
}

/** Records a gift, unpaid, at the item's price now; gives its id. */
export async function registrarRegalo(bd: Bd, r: RegaloNuevo): Promise<number> {
  const id = await bd.valor<number>(
    `INSERT INTO regalos (usuario_id, producto_id, paquete_id, destinatario, remitente, mensaje, tipo,
       fecha_entrega, costo_centavos, creado)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      r.usuarioId,
      r.articulo.productoId,
      r.articulo.paqueteId,
      r.destinatario,
      r.remitente,
      r.mensaje,
      r.tipo,
      r.fechaEntrega,
      r.articulo.costoCentavos,
      r.creado,
    ],
  );
  return id!;
}

/**
 * A member's own gift, as far as its bank deposit goes: when it was received, if it was. Another
 * member's gift is as unknown as a gift that never was.
 */
export async function depositoDeRegalo(
  bd: Bd,
  id: number,
  usuarioId: number,
): Promise<{ recibido: number | null } | null> {
  const row = await bd.fila<{ deposito_recibido: number | null }>(
    'SELECT deposito_recibido FROM regalos WHERE id = ? AND usuario_id = ?',
    [id, usuarioId],
  );
  return row ? { recibido: row.deposito_recibido } : null;
}

/** Notes that the giver will pay by deposit; asking again keeps the first time asked. */
export async function solicitarDeposito(bd: Bd, id: number, ahora: number): Promise<void> {
  await bd.ejecutar('UPDATE regalos SET deposito_solicitado = COALESCE(deposito_solicitado, ?) WHERE id = ?', [
    ahora,
    id,
  ]);
}

interface RegaloPorEntregar {
  id: number;
  producto_id: number | null;
  paquete_id: number | null;
  destinatario: string;
  remitente: string;
  mensaje: string;
  costo_centavos: number;
  titulo: string;
}

/**
 * Puts every paid gift whose day has come into its recipient's library: it becomes a purchase of
 * that member. A recipient who is not a member yet gets it once they join with that address.
 * Returns the ids delivered.
 */
export async function entregarRegalos(bd: Bd, ahora: number): Promise<number[]> {
  const hoy = fechaLocal(ahora);
  return bd.transaccion(async () => {
    const listos = await bd.filas<RegaloPorEntregar>(
      `SELECT r.id, r.producto_id, r.paquete_id, r.destinatario, r.remitente, r.mensaje, r.costo_centavos,
              COALESCE(p.titulo, k.titulo) AS titulo
       FROM regalos r LEFT JOIN productos p ON p.id = r.producto_id LEFT JOIN paquetes k ON k.id = r.paquete_id
       WHERE r.entregado IS NULL AND r.deposito_recibido IS NOT NULL AND (r.tipo = 'AHORA' OR r.fecha_entrega <= ?)
       ORDER BY r.id`,
      [hoy],
    );
    const entregados: number[] = [];
    for (const r of listos) {
      const quien = await destinatarioPorCorreo(bd, r.destinatario, ahora, true);
      if (!quien) continue;
      // Whoever marks the gift delivered delivers it: a second deliverer finds it taken.
      const marcado = await bd.ejecutar(
        'UPDATE regalos SET entregado = ?, entregado_a = ? WHERE id = ? AND entregado IS NULL',
        [ahora, quien.usuarioId, r.id],
      );
      if (marcado !== 1) continue;
      const articulo = { productoId: r.producto_id, paqueteId: r.paquete_id };
      // Bought meanwhile: the gift is spent, not doubled.
      if (!(await posee(bd, quien.usuarioId, articulo))) {
        await bd.ejecutar(
          `INSERT INTO consumos (usuario_id, producto_id, paquete_id, movimiento_id, costo_centavos, fecha)
           VALUES (?, ?, ?, NULL, ?, ?)`,
          [quien.usuarioId, r.producto_id, r.paquete_id, r.costo_centavos, ahora],
        );
      }
      await avisarRegaloRecibido(
        bd,
        quien.usuarioId,
        { remitente: r.remitente, mensaje: r.mensaje, titulo: r.titulo },
        ahora,
      );
      entregados.push(r.id);
    }
    return entregados;
  });
}

export interface DepositoPendiente {
  id: number;
  solicitado: number;
  deQuien: string;
  destinatario: string;
  titulo: string;
  tipo: 'AHORA' | 'FECHA';
  fechaEntrega: string;
  costoCentavos: number;
}

export async function depositosPendientes(bd: Bd): Promise<DepositoPendiente[]> {
  const rows = await bd.filas<{
    id: number;
    deposito_solicitado: number;
    user_name: string;
    destinatario: string;
    tipo: 'AHORA' | 'FECHA';
    fecha_entrega: string;
    costo_centavos: number;
    titulo: string;
  }>(
    `SELECT r.id, r.deposito_solicitado, u.user_name, r.destinatario, r.tipo, r.fecha_entrega, r.costo_centavos,
            COALESCE(p.titulo, k.titulo) AS titulo
     FROM regalos r JOIN usuarios u ON u.id = r.usuario_id
     LEFT JOIN productos p ON p.id = r.producto_id LEFT JOIN paquetes k ON k.id = r.paquete_id
     WHERE r.deposito_solicitado IS NOT NULL AND r.deposito_recibido IS NULL AND r.deposito_rechazado IS NULL
     ORDER BY r.deposito_solicitado, r.id`,
  );
  return rows.map((r) => ({
    id: r.id,
    solicitado: r.deposito_solicitado,
    deQuien: r.user_name,
    destinatario: r.destinatario,
    titulo: r.titulo,
    tipo: r.tipo,
    fechaEntrega: r.fecha_entrega,
    costoCentavos: r.costo_centavos,
  }));
}

export type ResultadoDeposito = 'recibido' | 'ya-recibido' | 'sin-solicitud' | 'rechazado' | 'no-existe';

/** Marks a gift's bank deposit as received, then delivers whatever is due. */
export async function marcarDepositoRecibido(
  bd: Bd,
  id: number,
  ahora: number,
): Promise<{ resultado: ResultadoDeposito; entregado: boolean }> {
  const row = await bd.fila<{
    deposito_solicitado: number | null;
    deposito_recibido: number | null;
    deposito_rechazado: number | null;
  }>('SELECT deposito_solicitado, deposito_recibido, deposito_rechazado FROM regalos WHERE id = ?', [id]);
  if (!row) return { resultado: 'no-existe', entregado: false };
  if (row.deposito_recibido !== null) return { resultado: 'ya-recibido', entregado: false };
  if (row.deposito_solicitado === null) return { resultado: 'sin-solicitud', entregado: false };
  if (row.deposito_rechazado !== null) return { resultado: 'rechazado', entregado: false };
  const recibido = await bd.transaccion(async () => {
    const hecho =
      (await bd.ejecutar(
        'UPDATE regalos SET deposito_recibido = ? WHERE id = ? AND deposito_recibido IS NULL AND deposito_rechazado IS NULL',
        [ahora, id],
      )) === 1;
    // The deposit is the giver's payment: the receipt goes to the giver now, whenever the gift arrives.
    if (hecho) {
      const r = (await bd.fila<{
        usuario_id: number;
        producto_id: number | null;
        paquete_id: number | null;
        costo_centavos: number;
        destinatario: string;
      }>('SELECT usuario_id, producto_id, paquete_id, costo_centavos, destinatario FROM regalos WHERE id = ?', [id]))!;
      const lineas = (await lineasDeCompra(bd, [r])).map((l) => ({
        ...l,
        titulo: `Regalo para ${r.destinatario}: ${l.titulo}`,
      }));
      await encolarRecibo(bd, r.usuario_id, {
        concepto: 'compra',
        lineas,
        totalCentavos: r.costo_centavos,
        medio: 'Depósito bancario',
        fecha: ahora,
      });
    }
    return hecho;
  });
  if (!recibido) return { resultado: 'ya-recibido', entregado: false };
  return { resultado: 'recibido', entregado: (await entregarRegalos(bd, ahora)).includes(id) };
}

/**
 * Refuses a gift's awaited deposit (it never arrived, or not as it should): the gift is not
 * delivered, and the reason is kept. False when no deposit of that gift is waiting.
 */
export async function rechazarDeposito(bd: Bd, id: number, motivo: string, ahora: number): Promise<boolean> {
  return (
    (await bd.ejecutar(
      `UPDATE regalos SET deposito_rechazado = ?, deposito_motivo = ?
       WHERE id = ? AND deposito_solicitado IS NOT NULL AND deposito_recibido IS NULL AND deposito_rechazado IS NULL`,
      [ahora, motivo, id],
    )) === 1
  );
}

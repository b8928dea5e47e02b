/*
 * Reads gifts paid by bank deposit for the staff: one page of those still waiting, and a one-line
 * description of a single gift. The page comes from a count and a select that share one condition.
 * Its rows are then mapped to the contract's shape, with both people rebuilt by `miembroBreve`
 * from prefixed columns.
 */
import type { DepositoPendiente, PaginaDe } from 'contrato';
import type { Bd } from '../db/bd.ts';
import { columnasBreve, miembroBreve, miembroDeDireccion } from './persona.ts';

interface Fila {
  id: number;
  deposito_solicitado: number;
  costo_centavos: number;
  destinatario: string;
  tipo: 'AHORA' | 'FECHA';
  fecha_entrega: string;
  titulo: string;
}

/**
 * Used by both the count and the page, so `total` and the rows filter alike. It expects `regalos`
 * under the alias `r`.
 */
const ESPERANDO = 'r.deposito_solicitado IS NOT NULL AND r.deposito_recibido IS NULL AND r.deposito_rechazado IS NULL';

/** Gifts whose bank deposit is awaited, oldest request first, with giver and (member) recipient. */
export async function depositosPendientesPagina(
  bd: Bd,
  pagina: number,
  porPagina: number,
): Promise<PaginaDe<DepositoPendiente>> {
  const total = (await bd.valor<number>(`SELECT count(*) FROM regalos r WHERE ${ESPERANDO}`))!;
  // The recipient's subquery yields at most one id and is LEFT JOINed, so a gift to a non-member
  // stays listed. The id breaks ties between equal request times, which keeps pages stable. Page 3
  // of 20 skips (3 - 1) * 20 = 40 rows.
  const filas = await bd.filas<Fila>(
    `SELECT r.id, r.deposito_solicitado, r.costo_centavos, r.destinatario, r.tipo, r.fecha_entrega,
              COALESCE(pr.titulo, k.titulo, '') AS titulo,
              ${columnasBreve('u', 'p', 'de_')}, ${columnasBreve('o', 'po', 'para_')}
       FROM regalos r JOIN usuarios u ON u.id = r.usuario_id JOIN personas p ON p.id = u.persona_id
       LEFT JOIN productos pr ON pr.id = r.producto_id LEFT JOIN paquetes k ON k.id = r.paquete_id
       LEFT JOIN usuarios o ON o.id = ${miembroDeDireccion('r.destinatario')}
       LEFT JOIN personas po ON po.id = o.persona_id
       WHERE ${ESPERANDO} ORDER BY r.deposito_solicitado, r.id LIMIT ? OFFSET ?`,
    [porPagina, (pagina - 1) * porPagina],
  );
  return {
    filas: filas.map((f) => ({
      id: f.id,
      solicitado: f.deposito_solicitado,
      montoCentavos: f.costo_centavos,
      // The giver is a member by construction: the join is an inner one.
      deQuien: miembroBreve(f, 'de_')!,
      destinatario: f.destinatario,
      miembroDestinatario: miembroBreve(f, 'para_'),
      tipo: f.tipo,
      fechaEntrega: f.fecha_entrega,
      titulo: f.titulo,
    })),
    total,
    pagina,
    porPagina,
  };
}

/** A few words naming a gift for its audit row. */
export async function descripcionRegalo(bd: Bd, id: number): Promise<string> {
  const f = await bd.fila<{ destinatario: string; costo_centavos: number; user_name: string }>(
    `SELECT r.destinatario, r.costo_centavos, u.user_name FROM regalos r JOIN usuarios u ON u.id = r.usuario_id
     WHERE r.id = ?`,
    [id],
  );
  // An unknown id still gives a usable text. 2550 centavos reads as $25.50.
  return f
    ? `regalo ${id}: $${(f.costo_centavos / 100).toFixed(2)} de ${f.user_name} para ${f.destinatario}`
    : `regalo ${id}`;
}

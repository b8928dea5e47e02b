import type { DepositoPendiente, PaginaDe } from 'contrato';
import type { Db } from '../db/database.ts';
import { nombreCompleto } from './registros.ts';

interface Fila {
  id: number;
  deposito_solicitado: number;
  costo_centavos: number;
  destinatario: string;
  tipo: 'AHORA' | 'FECHA';
  fecha_entrega: string;
  titulo: string;
  de_id: number;
  de_correo: string;
  de_pn: string;
  de_sn: string;
  de_pa: string;
  de_sa: string;
  para_id: number | null;
  para_correo: string | null;
  para_pn: string | null;
  para_sn: string | null;
  para_pa: string | null;
  para_sa: string | null;
}

const ESPERANDO = 'r.deposito_solicitado IS NOT NULL AND r.deposito_recibido IS NULL AND r.deposito_rechazado IS NULL';

/** Gifts whose bank deposit is awaited, oldest request first, with giver and (member) recipient. */
export function depositosPendientesPagina(db: Db, pagina: number, porPagina: number): PaginaDe<DepositoPendiente> {
  const total = db.prepare(`SELECT count(*) FROM regalos r WHERE ${ESPERANDO}`).pluck().get() as number;
  const filas = db
    .prepare(
      `SELECT r.id, r.deposito_solicitado, r.costo_centavos, r.destinatario, r.tipo, r.fecha_entrega,
              COALESCE(pr.titulo, k.titulo, '') AS titulo,
              u.id AS de_id, u.user_name AS de_correo, p.primer_nombre AS de_pn, p.segundo_nombre AS de_sn,
              p.primer_apellido AS de_pa, p.segundo_apellido AS de_sa,
              o.id AS para_id, o.user_name AS para_correo, po.primer_nombre AS para_pn, po.segundo_nombre AS para_sn,
              po.primer_apellido AS para_pa, po.segundo_apellido AS para_sa
       FROM regalos r JOIN usuarios u ON u.id = r.usuario_id JOIN personas p ON p.id = u.persona_id
       LEFT JOIN productos pr ON pr.id = r.producto_id LEFT JOIN paquetes k ON k.id = r.paquete_id
       LEFT JOIN usuarios o ON o.id = (SELECT u2.id FROM usuarios u2 JOIN personas p2 ON p2.id = u2.persona_id
            WHERE u2.estado = 'APROBADO' AND (u2.user_name = r.destinatario OR p2.correo_electronico = r.destinatario COLLATE NOCASE)
            ORDER BY u2.id LIMIT 1)
       LEFT JOIN personas po ON po.id = o.persona_id
       WHERE ${ESPERANDO} ORDER BY r.deposito_solicitado, r.id LIMIT ? OFFSET ?`,
    )
    .all(porPagina, (pagina - 1) * porPagina) as Fila[];
  return {
    filas: filas.map((f) => ({
      id: f.id,
      solicitado: f.deposito_solicitado,
      montoCentavos: f.costo_centavos,
      deQuien: {
        id: f.de_id,
        correo: f.de_correo,
        nombreCompleto: nombreCompleto({
          primer_nombre: f.de_pn,
          segundo_nombre: f.de_sn,
          primer_apellido: f.de_pa,
          segundo_apellido: f.de_sa,
        }),
      },
      destinatario: f.destinatario,
      miembroDestinatario:
        f.para_id === null
          ? null
          : {
              id: f.para_id,
              correo: f.para_correo ?? '',
              nombreCompleto: nombreCompleto({
                primer_nombre: f.para_pn ?? '',
                segundo_nombre: f.para_sn ?? '',
                primer_apellido: f.para_pa ?? '',
                segundo_apellido: f.para_sa ?? '',
              }),
            },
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
export function descripcionRegalo(db: Db, id: number): string {
  const f = db
    .prepare(
      `SELECT r.destinatario, r.costo_centavos, u.user_name FROM regalos r JOIN usuarios u ON u.id = r.usuario_id
       WHERE r.id = ?`,
    )
    .get(id) as { destinatario: string; costo_centavos: number; user_name: string } | undefined;
  return f
    ? `regalo ${id}: $${(f.costo_centavos / 100).toFixed(2)} de ${f.user_name} para ${f.destinatario}`
    : `regalo ${id}`;
}

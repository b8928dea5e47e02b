import { randomInt } from 'node:crypto';
import type { CuponFila, EstadoCupon, LoteCupones, PaginaDe } from 'contrato';
import type { Bd, Valor } from '../db/bd.ts';
import { fechaLocal } from '../regalos/fechas.ts';
import { columnasBreve, miembroBreve } from './persona.ts';

// No 0/O or 1/I/L: a code is read off paper and typed by hand.
const ALFABETO = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const GRUPOS = 5;
const POR_GRUPO = 5;

/** About 124 bits of chance: no one guesses one, with or without a limit on tries. */
export function codigoCupon(): string {
  const grupos = Array.from({ length: GRUPOS }, () =>
    Array.from({ length: POR_GRUPO }, () => ALFABETO[randomInt(ALFABETO.length)]).join(''),
  );
  return `TL-${grupos.join('-')}`;
}

interface FilaLote {
  id: number;
  creado: number;
  personal_id: number | null;
  p_correo: string | null;
  p_nombre: string | null;
  cantidad: number;
  monto_centavos: number;
  vence: string | null;
  usados: number;
}

const DE_LOTE = `SELECT l.id, l.creado, l.personal_id, p.correo AS p_correo, p.nombre AS p_nombre, l.cantidad,
    l.monto_centavos, l.vence, (SELECT count(*) FROM cupones c WHERE c.lote_id = l.id AND c.usado_por IS NOT NULL) AS usados
  FROM lotes_cupones l LEFT JOIN personal p ON p.id = l.personal_id`;

function aLote(f: FilaLote): LoteCupones {
  return {
    id: f.id,
    creado: f.creado,
    creadoPor:
      f.personal_id === null ? null : { id: f.personal_id, correo: f.p_correo ?? '', nombre: f.p_nombre ?? '' },
    cantidad: f.cantidad,
    montoCentavos: f.monto_centavos,
    vence: f.vence,
    usados: f.usados,
  };
}

/** Codes are written this many at a time: one statement for a batch of the usual sizes. */
const POR_INSERCION = 100;

/**
 * Makes a batch of one-use coupons of the same amount, each a fresh random code; `vence` is the last
 * day they may be used. Runs inside the caller's transaction. A code that happens to exist already
 * is left out and drawn again. The codes are answered in their own order, the order every list of
 * the batch shows them in: codes made in the same instant have nothing else to be told apart by on
 * both engines.
 */
export async function emitirLote(
  bd: Bd,
  l: { personalId: number | null; cantidad: number; montoCentavos: number; vence: string | null; ahora: number },
): Promise<{ lote: LoteCupones; codigos: string[] }> {
  const id = (await bd.valor<number>(
    'INSERT INTO lotes_cupones (creado, personal_id, cantidad, monto_centavos, vence) VALUES (?, ?, ?, ?, ?) RETURNING id',
    [l.ahora, l.personalId, l.cantidad, l.montoCentavos, l.vence],
  ))!;
  const codigos: string[] = [];
  while (codigos.length < l.cantidad) {
    const nuevos = [
      ...new Set(Array.from({ length: Math.min(l.cantidad - codigos.length, POR_INSERCION) }, codigoCupon)),
    ];
    const hechos = new Set(
      await bd.valores<string>(
        `INSERT INTO cupones (codigo, monto_centavos, creado, lote_id, vence)
         VALUES ${nuevos.map(() => '(?, ?, ?, ?, ?)').join(', ')} ON CONFLICT DO NOTHING RETURNING codigo`,
        nuevos.flatMap((codigo) => [codigo, l.montoCentavos, l.ahora, id, l.vence]),
      ),
    );
    codigos.push(...nuevos.filter((c) => hechos.has(c)));
  }
  return { lote: (await loteCupones(bd, id))!, codigos: codigos.sort() };
}

export async function loteCupones(bd: Bd, id: number): Promise<LoteCupones | null> {
  const f = await bd.fila<FilaLote>(`${DE_LOTE} WHERE l.id = ?`, [id]);
  return f ? aLote(f) : null;
}

export async function lotesCupones(bd: Bd, pagina: number, porPagina: number): Promise<PaginaDe<LoteCupones>> {
  const total = (await bd.valor<number>('SELECT count(*) FROM lotes_cupones'))!;
  const filas = await bd.filas<FilaLote>(`${DE_LOTE} ORDER BY l.id DESC LIMIT ? OFFSET ?`, [
    porPagina,
    (pagina - 1) * porPagina,
  ]);
  return { filas: filas.map(aLote), total, pagina, porPagina };
}

interface FilaCupon {
  codigo: string;
  lote_id: number | null;
  monto_centavos: number;
  creado: number;
  vence: string | null;
  usado_por: number | null;
  usado_en: number | null;
}

/** The state of a coupon today: used wins over expired, since the money has moved. */
const ESTADO = `CASE WHEN c.usado_por IS NOT NULL THEN 'USADO'
  WHEN c.vence IS NOT NULL AND c.vence < @hoy THEN 'VENCIDO' ELSE 'SIN_USAR' END`;

function aCupon(f: FilaCupon & { estado: EstadoCupon }): CuponFila {
  return {
    codigo: f.codigo,
    lote: f.lote_id,
    montoCentavos: f.monto_centavos,
    creado: f.creado,
    vence: f.vence,
    estado: f.estado,
    usadoPor: miembroBreve(f, 'u_'),
    usadoEn: f.usado_en,
  };
}

export async function listarCupones(
  bd: Bd,
  filtro: { estado?: EstadoCupon; lote?: number },
  ahora: number,
  pagina: number | null,
  porPagina: number,
): Promise<PaginaDe<CuponFila>> {
  const donde: string[] = [];
  const params: Record<string, Valor> = { hoy: fechaLocal(ahora) };
  if (filtro.estado !== undefined) {
    donde.push(`(${ESTADO}) = @estado`);
    params.estado = filtro.estado;
  }
  if (filtro.lote !== undefined) {
    donde.push('c.lote_id = @lote');
    params.lote = filtro.lote;
  }
  const where = donde.length ? `WHERE ${donde.join(' AND ')}` : '';
  const total = (await bd.valor<number>(`SELECT count(*) FROM cupones c ${where}`, params))!;
  const limite = pagina === null ? '' : 'LIMIT @limite OFFSET @desde';
  const filas = await bd.filas<FilaCupon & { estado: EstadoCupon }>(
    `SELECT c.*, ${ESTADO} AS estado, ${columnasBreve('u', 'p', 'u_')}
     FROM cupones c LEFT JOIN usuarios u ON u.id = c.usado_por LEFT JOIN personas p ON p.id = u.persona_id
     ${where} ORDER BY c.creado DESC, c.codigo DESC ${limite}`,
    { ...params, ...(pagina === null ? {} : { limite: porPagina, desde: (pagina - 1) * porPagina }) },
  );
  return { filas: filas.map(aCupon), total, pagina: pagina ?? 1, porPagina: pagina === null ? total : porPagina };
}

const ETIQUETA: Record<EstadoCupon, string> = { SIN_USAR: 'sin usar', USADO: 'usado', VENCIDO: 'vencido' };

/** A cell that a spreadsheet cannot take for a formula, quoted when it must be. */
export function celda(valor: string): string {
  const seguro = /^[=+\-@\t\r]/.test(valor) ? `'${valor}` : valor;
  return /[",\n\r]/.test(seguro) ? `"${seguro.replace(/"/g, '""')}"` : seguro;
}

/** The batch's coupons as CSV, one per line in the order they were issued in. */
export async function csvLote(bd: Bd, lote: number, ahora: number): Promise<string> {
  const { filas } = await listarCupones(bd, { lote }, ahora, null, 1);
  const lineas = [['codigo', 'monto', 'vence', 'estado', 'usado_por', 'usado_en'].join(',')];
  for (const c of [...filas].reverse()) {
    lineas.push(
      [
        c.codigo,
        (c.montoCentavos / 100).toFixed(2),
        c.vence ?? '',
        ETIQUETA[c.estado],
        c.usadoPor?.correo ?? '',
        c.usadoEn === null ? '' : new Date(c.usadoEn).toISOString(),
      ]
        .map(celda)
        .join(','),
    );
  }
  return lineas.join('\r\n') + '\r\n';
}

/*
 * Turns database rows for products and packages into the objects the app receives, and decides
 * what a member may see or download. The two SELECT constants fix the columns that the row types
 * describe, and the lookups by id and by package append their own joins and filters to them. Rows
 * are read without regard to the member; the member's Derechos come in afterwards, through the
 * visibility and download checks and the object builders.
 */
import type { Bd } from '../db/bd.ts';
import { dolares } from '../money.ts';
import type { Derechos } from './derechos.ts';

/**
 * Mirrors the column list of PRODUCTO_SELECT; a column added to one must be added to the other,
 * since the query's type argument checks nothing at run time.
 */
export interface ProductoRow {
  id: number;
  item_id: number;
  item_nombre: string;
  categoria_id: number;
  categoria_nombre: string;
  autor_id: number;
  etiqueta_nombre: string;
  multimedia_id: number;
  /**
   * The source of both times under `multimedia`; `duracion` and `cantidad_tiempo` are separate
   * stored texts, passed on unchanged.
   */
  duracion_segundos: number;
  tipo: 'MUSICA' | 'VIDEO' | 'LOGOTIPO';
  titulo: string;
  descripcion: string;
  costo_centavos: number;
  fecha: string;
  portada: string;
  avance: string | null;
  cantidad_tiempo: string;
  duracion: string;
  /** 0: hidden from members who do not own it. */
  publicado: number;
}

/**
 * Mirrors PAQUETE_SELECT in the same way.
 */
export interface PaqueteRow {
  id: number;
  item_id: number;
  item_nombre: string;
  titulo: string;
  descripcion: string;
  portada: string;
  fecha: string;
  costo_centavos: number;
  publicado: number;
}

/** Every product query selects these columns, so any row can become a product object. */
export const PRODUCTO_SELECT = `
  SELECT p.id, p.item_id, i.nombre AS item_nombre, p.categoria_id, c.nombre AS categoria_nombre,
         p.autor_id, a.etiqueta_nombre, p.multimedia_id, m.duracion_segundos, p.tipo, p.titulo,
         p.descripcion, p.costo_centavos, p.fecha, p.portada, p.avance, p.cantidad_tiempo, p.duracion,
         p.publicado
  FROM productos p
  JOIN items i ON i.id = p.item_id
  JOIN categorias c ON c.id = p.categoria_id
  JOIN autores a ON a.id = p.autor_id
  JOIN multimedia m ON m.id = p.multimedia_id`;

/**
 * Ends after its join with no WHERE, so callers can append their own condition. The inner join
 * leaves out a package whose item does not exist.
 */
export const PAQUETE_SELECT = `
  SELECT k.id, k.item_id, i.nombre AS item_nombre, k.titulo, k.descripcion, k.portada, k.fecha, k.costo_centavos, k.publicado
  FROM paquetes k JOIN items i ON i.id = k.item_id`;

/**
 * Minutes are not rolled into hours: 3725 seconds gives 62:05. Expects whole seconds, as a
 * fraction would show up in the text.
 */
function mmss(segundos: number): string {
  const m = Math.floor(segundos / 60);
  const s = segundos % 60;
  return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

/** Owned alone or in a package, or free: the one rule for both the catalogue's GRATIS and the download. */
export function puedeDescargar(
  row: Pick<ProductoRow, 'id' | 'costo_centavos' | 'publicado'>,
  derechos: Derechos,
): boolean {
  // Ownership wins over both price and hiding, while a free product must also be published: at
  // cost 0 and publicado 0, only its owner may download it.
  return derechos.productos.has(row.id) || (row.costo_centavos === 0 && row.publicado === 1);
}

/** A hidden product or package is gone for a member, unless it is already theirs. */
export function productoVisible(row: Pick<ProductoRow, 'id' | 'publicado'>, derechos: Derechos): boolean {
  return row.publicado === 1 || derechos.productos.has(row.id);
}
export function paqueteVisible(row: Pick<PaqueteRow, 'id' | 'publicado'>, derechos: Derechos): boolean {
  // Looks at owned packages only; owning the tracks one by one does not reveal a hidden package.
  return row.publicado === 1 || derechos.paquetes.has(row.id);
}

/**
 * GRATIS means downloadable now, not necessarily priced at zero. An owned product of 500 centavos
 * gets GRATIS and the library text, while `costo` still carries its real price. Ownership is
 * tested before price when choosing the text, so an owned free product also reads as in the
 * library.
 */
export function validacionProducto(row: ProductoRow, derechos: Derechos) {
  const propio = derechos.productos.has(row.id);
  const gratis = row.costo_centavos === 0;
  const acceso = puedeDescargar(row, derechos);
  return {
    acceso,
    accion: acceso ? ('GRATIS' as const) : ('COMPRA' as const),
    descripcion: propio ? 'Ya está en tu biblioteca' : gratis ? 'Producto gratuito' : 'Disponible para compra',
    costo: dolares(row.costo_centavos),
    idProducto: row.id,
    // Signed addresses are handed out by the download call only, never with the catalogue.
    isValidSignUrl: false,
    signUrl: '',
  };
}

/**
 * The minutes are rounded but never fall below 1, while the shown time stays exact: 200 seconds
 * gives 3 and 03:20, and 20 seconds gives 1 and 00:20.
 */
export function productoObjeto(row: ProductoRow, derechos: Derechos) {
  return {
    id: row.id,
    titulo: row.titulo,
    descripcion: row.descripcion,
    tipo: row.tipo,
    costo: dolares(row.costo_centavos),
    fecha: row.fecha,
    obtenerPortada: row.portada,
    nombrePortada: row.portada,
    // The home answers and the detail answers name the preview differently; both are sent.
    nombre_avance: row.avance,
    nombreAvance: row.avance,
    cantidadTiempo: row.cantidad_tiempo,
    duracion: row.duracion,
    autor: { id: row.autor_id, etiquetaNombre: row.etiqueta_nombre },
    categoria: { id: row.categoria_id, nombre: row.categoria_nombre },
    item: { id: row.item_id, nombre: row.item_nombre },
    multimedia: {
      id: row.multimedia_id,
      tiempoDuracion: Math.max(1, Math.round(row.duracion_segundos / 60)),
      tiempoDuracionAMostrar: mmss(row.duracion_segundos),
    },
    validacionProducto: validacionProducto(row, derechos),
  };
}

/**
 * Derived from the builder's result, so a field changed there changes this type too.
 */
export type ProductoObjeto = ReturnType<typeof productoObjeto>;

/**
 * `accesoValido` reflects ownership of the package itself; a price of zero does not set it.
 */
export function paqueteObjeto(row: PaqueteRow, derechos: Derechos) {
  return {
    id: row.id,
    titulo: row.titulo,
    descripcion: row.descripcion,
    nombrePortada: row.portada,
    fecha: row.fecha,
    costo: dolares(row.costo_centavos),
    accesoValido: derechos.paquetes.has(row.id),
    item: { id: row.item_id, nombre: row.item_nombre },
  };
}

const PRODUCTO_POR_ID = `${PRODUCTO_SELECT} WHERE p.id = ?`;
const PAQUETE_POR_ID = `${PAQUETE_SELECT} WHERE k.id = ?`;

/**
 * Returns hidden products too, so a caller serving a member has to apply productoVisible.
 */
export async function productoPorId(bd: Bd, id: number): Promise<ProductoRow | undefined> {
  return bd.fila<ProductoRow>(PRODUCTO_POR_ID, [id]);
}

/**
 * Hidden packages come back as well; paqueteVisible is the matching check.
 */
export async function paquetePorId(bd: Bd, id: number): Promise<PaqueteRow | undefined> {
  return bd.fila<PaqueteRow>(PAQUETE_POR_ID, [id]);
}

/**
 * With a string pattern, `replace` changes only the first SELECT, which adds `correlativo` ahead
 * of the shared columns. The extra join can follow directly because PRODUCTO_SELECT ends in its
 * joins. `correlativo` only settles ties in `guardado`.
 */
const PRODUCTOS_DE_PAQUETE = `${PRODUCTO_SELECT.replace('SELECT', 'SELECT pp.correlativo,')}
  JOIN paquete_productos pp ON pp.producto_id = p.id
  WHERE pp.paquete_id = ? ORDER BY pp.guardado, pp.correlativo`;

/** A package's tracks in the order they were stored, which need not be their `correlativo` order. */
export async function productosDePaquete(
  bd: Bd,
  paqueteId: number,
): Promise<Array<ProductoRow & { correlativo: number }>> {
  // Hidden tracks are included, since the query does not filter on `publicado`.
  return bd.filas<ProductoRow & { correlativo: number }>(PRODUCTOS_DE_PAQUETE, [paqueteId]);
}

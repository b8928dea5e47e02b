/*
 * Reads and writes what an editor can change on a section's home page: its categories, its
 * banners, the picked products with the packages switch, and the role it requires. The writing
 * functions check first and write last: a failed check throws a Rechazo with a text from
 * MENSAJES_INICIO, and the change itself is one statement, so a refusal leaves the tables as they
 * were. Categories and banners share one reordering routine, and both are listed by orden and then
 * id.
 */
import type { BannerEditor, CategoriaEditor, Franjas } from 'contrato';
import type { Bd } from '../db/bd.ts';
import { Rechazo } from '../envelope.ts';
import { esFecha, fechaLocal } from '../regalos/fechas.ts';

export const MENSAJES_INICIO = {
  seccionNoExiste: 'La sección no existe',
  categoriaNoExiste: 'La categoría no existe',
  categoriaConProductos: (n: number) =>
    `La categoría tiene ${n === 1 ? 'un producto' : `${n} productos`}: muévelos a otra antes de quitarla`,
  bannerNoExiste: 'El banner no existe',
  ordenIncompleto: 'El orden debe nombrar cada elemento de la sección una sola vez',
  destinoDoble: 'Un banner lleva a un producto o a un paquete, no a los dos',
  destinoNoExiste: 'El producto o paquete del banner no existe en esa sección',
  fechas: 'Las fechas del banner no son válidas',
  fechasAlReves: 'El banner termina antes de empezar',
  destacadoAjeno: (id: number) => `El producto ${id} no es de esta sección`,
} as const;

async function exigirSeccion(bd: Bd, idItem: number): Promise<void> {
  // SELECT 1 yields a value only when the row exists, so undefined means there is no such section.
  if ((await bd.valor('SELECT 1 FROM items WHERE id = ?', [idItem])) === undefined)
    throw new Rechazo(MENSAJES_INICIO.seccionNoExiste);
}

// ---- Categories

export async function categoriasEditor(bd: Bd, idItem: number): Promise<CategoriaEditor[]> {
  // Without this, an unknown section would look the same as one that has no categories yet.
  await exigirSeccion(bd, idItem);
  // The count takes in unpublished products too, the same count that makes quitarCategoria refuse.
  return bd.filas<CategoriaEditor>(
    `SELECT c.id, c.item_id AS "idItem", c.nombre, c.titulo, c.orden,
            (SELECT count(*) FROM productos p WHERE p.categoria_id = c.id) AS productos
     FROM categorias c WHERE c.item_id = ? ORDER BY c.orden, c.id`,
    [idItem],
  );
}

/** Writes a category (a new one goes last) and returns its id. */
export async function guardarCategoria(
  bd: Bd,
  c: { id?: number; idItem: number; nombre: string; titulo: string; orden?: number },
): Promise<number> {
  await exigirSeccion(bd, c.idItem);
  // An id that exists is updated, an id that does not is inserted under that number, and no id at
  // all inserts a new row.
  if (c.id !== undefined) {
    const item = await bd.valor<number>('SELECT item_id FROM categorias WHERE id = ?', [c.id]);
    if (item === undefined) {
      // An unknown id is accepted only when orden comes with it; the code then falls through to
      // the insert below.
      if (c.orden === undefined) throw new Rechazo(MENSAJES_INICIO.categoriaNoExiste);
    } else {
      // A category cannot change section here: one that belongs elsewhere is refused as if it did
      // not exist.
      if (item !== c.idItem) throw new Rechazo(MENSAJES_INICIO.categoriaNoExiste);
      // The place is left alone even if c.orden was given; ordenarCategorias changes it for
      // existing rows.
      await bd.ejecutar('UPDATE categorias SET nombre = ?, titulo = ? WHERE id = ?', [
        c.nombre.trim(),
        c.titulo.trim(),
        c.id,
      ]);
      return c.id;
    }
  }
  // Places 1, 2 and 5 give 6 to the new category, and an empty section gives 1. A given orden is
  // used as it is, 0 included.
  const orden =
    c.orden ??
    (await bd.valor<number>('SELECT COALESCE(max(orden), 0) + 1 FROM categorias WHERE item_id = ?', [c.idItem]))!;
  const valores = [c.idItem, c.nombre.trim(), c.titulo.trim(), orden];
  // A given id is kept (the demo's); otherwise the database picks the next one.
  return (await (c.id !== undefined
    ? bd.valor<number>(
        'INSERT INTO categorias (id, item_id, nombre, titulo, orden) VALUES (?, ?, ?, ?, ?) RETURNING id',
        [c.id, ...valores],
      )
    : bd.valor<number>(
        'INSERT INTO categorias (item_id, nombre, titulo, orden) VALUES (?, ?, ?, ?) RETURNING id',
        valores,
      )))!;
}

/**
 * Gives each row its position in ids, counted from 1: [7, 3, 9] puts 7 at 1, 3 at 2 and 9 at 3.
 * The table name goes straight into the SQL text, so it must stay one of the two literals in the
 * type.
 */
async function reordenar(
  bd: Bd,
  tabla: 'categorias' | 'banners',
  idItem: number,
  ids: readonly number[],
): Promise<void> {
  await exigirSeccion(bd, idItem);
  const actuales = await bd.valores<number>(`SELECT id FROM ${tabla} WHERE item_id = ?`, [idItem]);
  const pedidos = new Set(ids);
  // For a section holding 3, 7 and 9, [3, 3, 7] fails the first test, [3, 7] the second and [3, 7,
  // 8] the third. The CASE below has no ELSE, so a row left out of ids would get a null place.
  if (pedidos.size !== ids.length || pedidos.size !== actuales.length || !actuales.every((id) => pedidos.has(id)))
    throw new Rechazo(MENSAJES_INICIO.ordenIncompleto);
  // An empty list for an empty section passes the check, but a CASE with no WHEN is not valid SQL.
  if (ids.length === 0) return;
  // Every place in one statement: the new order is written whole or not at all.
  await bd.ejecutar(
    `UPDATE ${tabla} SET orden = CASE id ${ids.map(() => 'WHEN ? THEN CAST(? AS INTEGER)').join(' ')} END WHERE item_id = ?`,
    [...ids.flatMap((id, i) => [id, i + 1]), idItem],
  );
}

export async function ordenarCategorias(bd: Bd, idItem: number, ids: readonly number[]): Promise<void> {
  await reordenar(bd, 'categorias', idItem, ids);
}

/**
 * Deletes a category only when no product points to it, and returns its name, which has to be read
 * before the row goes.
 */
export async function quitarCategoria(bd: Bd, id: number): Promise<string> {
  const c = await bd.valor<string>('SELECT nombre FROM categorias WHERE id = ?', [id]);
  if (c === undefined) throw new Rechazo(MENSAJES_INICIO.categoriaNoExiste);
  const n = (await bd.valor<number>('SELECT count(*) FROM productos WHERE categoria_id = ?', [id]))!;
  if (n > 0) throw new Rechazo(MENSAJES_INICIO.categoriaConProductos(n));
  await bd.ejecutar('DELETE FROM categorias WHERE id = ?', [id]);
  return c;
}

// ---- Banners

interface FilaBanner {
  id: number;
  item_id: number;
  nombre: string;
  orden: number;
  /**
   * Empty text, not null, means the banner has no picture yet.
   */
  imagen: string;
  producto_id: number | null;
  paquete_id: number | null;
  desde: string | null;
  hasta: string | null;
}

const BANNER_SELECT = 'SELECT id, item_id, nombre, orden, imagen, producto_id, paquete_id, desde, hasta FROM banners';

/** Shown today: within its days (server's calendar). */
export function bannerVigente(b: Pick<FilaBanner, 'desde' | 'hasta'>, hoy: string): boolean {
  // Both ends are inclusive and null leaves that end open, so the same day in both shows the
  // banner for that one day. The days are compared as text, which needs a format that sorts in
  // date order.
  return (b.desde === null || b.desde <= hoy) && (b.hasta === null || hoy <= b.hasta);
}

/**
 * Computes visible with the same conditions bannersDeSeccion puts in its query, so the editor sees
 * whether the home page shows the banner.
 */
function bannerDe(b: FilaBanner, hoy: string): BannerEditor {
  return {
    id: b.id,
    idItem: b.item_id,
    nombre: b.nombre,
    orden: b.orden,
    imagenUrl: b.imagen ? `/media/banners/${b.imagen}` : null,
    idProducto: b.producto_id,
    idPaquete: b.paquete_id,
    desde: b.desde,
    hasta: b.hasta,
    visible: b.imagen !== '' && bannerVigente(b, hoy),
  };
}

/**
 * Also lists banners without a picture or outside their days, which the home page leaves out.
 */
export async function bannersEditor(bd: Bd, idItem: number, ahora: number): Promise<BannerEditor[]> {
  await exigirSeccion(bd, idItem);
  const filas = await bd.filas<FilaBanner>(`${BANNER_SELECT} WHERE item_id = ? ORDER BY orden, id`, [idItem]);
  return filas.map((b) => bannerDe(b, fechaLocal(ahora)));
}

export async function bannerEditor(bd: Bd, id: number, ahora: number): Promise<BannerEditor> {
  const b = await bd.fila<FilaBanner>(`${BANNER_SELECT} WHERE id = ?`, [id]);
  if (!b) throw new Rechazo(MENSAJES_INICIO.bannerNoExiste);
  return bannerDe(b, fechaLocal(ahora));
}

/**
 * A destination or day left out is stored as null, on updates too, so a caller must send the
 * current values to keep them.
 */
export interface DatosBanner {
  id?: number;
  idItem: number;
  nombre: string;
  idProducto?: number | null;
  idPaquete?: number | null;
  desde?: string | null;
  hasta?: string | null;
  /** The demo's own picture name and order. */
  imagen?: string;
  /**
   * Like icono, read only when a row is inserted; an update ignores it.
   */
  orden?: number;
  icono?: string;
}

/** Writes a banner (a new one goes last, without a picture until one is uploaded); returns its id. */
export async function guardarBanner(bd: Bd, b: DatosBanner): Promise<number> {
  await exigirSeccion(bd, b.idItem);
  const producto = b.idProducto ?? null;
  const paquete = b.idPaquete ?? null;
  const desde = b.desde ?? null;
  const hasta = b.hasta ?? null;
  if (producto !== null && paquete !== null) throw new Rechazo(MENSAJES_INICIO.destinoDoble);
  // The section is part of the lookup, so a product of another section is refused like a missing
  // one.
  if (
    producto !== null &&
    (await bd.valor('SELECT 1 FROM productos WHERE id = ? AND item_id = ?', [producto, b.idItem])) === undefined
  )
    throw new Rechazo(MENSAJES_INICIO.destinoNoExiste);
  if (
    paquete !== null &&
    (await bd.valor('SELECT 1 FROM paquetes WHERE id = ? AND item_id = ?', [paquete, b.idItem])) === undefined
  )
    throw new Rechazo(MENSAJES_INICIO.destinoNoExiste);
  // The format is checked before the two days are compared, since that comparison is plain text
  // order.
  if ((desde !== null && !esFecha(desde)) || (hasta !== null && !esFecha(hasta)))
    throw new Rechazo(MENSAJES_INICIO.fechas);
  if (desde !== null && hasta !== null && hasta < desde) throw new Rechazo(MENSAJES_INICIO.fechasAlReves);
  // An id without imagen means an update; an id with imagen goes on to the insert and keeps that
  // id.
  if (b.id !== undefined && b.imagen === undefined) {
    const item = await bd.valor<number>('SELECT item_id FROM banners WHERE id = ?', [b.id]);
    // A missing banner gives undefined, which also differs from idItem, so one test covers both
    // missing and foreign banners.
    if (item !== b.idItem) throw new Rechazo(MENSAJES_INICIO.bannerNoExiste);
    await bd.ejecutar(
      'UPDATE banners SET nombre = ?, producto_id = ?, paquete_id = ?, desde = ?, hasta = ? WHERE id = ?',
      [b.nombre.trim(), producto, paquete, desde, hasta, b.id],
    );
    return b.id;
  }
  const orden =
    b.orden ??
    (await bd.valor<number>('SELECT COALESCE(max(orden), 0) + 1 FROM banners WHERE item_id = ?', [b.idItem]))!;
  const valores = [
    b.idItem,
    b.icono ?? 'star',
    b.imagen ?? '',
    b.nombre.trim(),
    orden,
    producto,
    paquete,
    desde,
    hasta,
  ];
  // The nine entries of valores follow this column order, skipping posicion_x and posicion_y,
  // which marcas fixes at 0. A new column needs a change in all three.
  const columnas =
    'item_id, icono, imagen, nombre, orden, posicion_x, posicion_y, producto_id, paquete_id, desde, hasta';
  const marcas = '?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?';
  // A given id is kept (the demo's); otherwise the database picks the next one.
  return (await (b.id !== undefined
    ? bd.valor<number>(`INSERT INTO banners (id, ${columnas}) VALUES (?, ${marcas}) RETURNING id`, [b.id, ...valores])
    : bd.valor<number>(`INSERT INTO banners (${columnas}) VALUES (${marcas}) RETURNING id`, valores)))!;
}

export async function ordenarBanners(bd: Bd, idItem: number, ids: readonly number[]): Promise<void> {
  await reordenar(bd, 'banners', idItem, ids);
}

/** Removes a banner; returns its picture's name for the store to forget. */
export async function quitarBanner(bd: Bd, id: number): Promise<{ nombre: string; imagen: string }> {
  // Read before the delete, because the picture's name is lost with the row; it is empty when
  // there was no picture.
  const b = await bd.fila<{ nombre: string; imagen: string }>('SELECT nombre, imagen FROM banners WHERE id = ?', [id]);
  if (!b) throw new Rechazo(MENSAJES_INICIO.bannerNoExiste);
  await bd.ejecutar('DELETE FROM banners WHERE id = ?', [id]);
  return b;
}

// ---- Strips and sections

export async function franjas(bd: Bd, idItem: number): Promise<Franjas> {
  const f = await bd.fila<{ destacados: string; mostrar_paquetes: number }>(
    'SELECT destacados, mostrar_paquetes FROM items WHERE id = ?',
    [idItem],
  );
  if (!f) throw new Rechazo(MENSAJES_INICIO.seccionNoExiste);
  return { idItem, destacados: JSON.parse(f.destacados) as number[], mostrarPaquetes: f.mostrar_paquetes === 1 };
}

export async function guardarFranjas(bd: Bd, f: Franjas): Promise<void> {
  await exigirSeccion(bd, f.idItem);
  // A Set keeps the first appearance, so [5, 2, 5] becomes [5, 2]. The order matters:
  // masCompradosDeSeccion shows the picks by their position.
  const unicos = [...new Set(f.destacados)];
  // An empty list skips the lookup, as IN () is not standard SQL, and is stored as []; the home
  // page then falls back to sales.
  if (unicos.length > 0) {
    // One read for every pick; the first one not of this section is named.
    const propios = new Set(
      await bd.valores<number>(
        `SELECT id FROM productos WHERE item_id = ? AND id IN (${unicos.map(() => '?').join(', ')})`,
        [f.idItem, ...unicos],
      ),
    );
    const ajeno = unicos.find((id) => !propios.has(id));
    if (ajeno !== undefined) throw new Rechazo(MENSAJES_INICIO.destacadoAjeno(ajeno));
  }
  // Both settings are replaced together, so a caller changing one must send the other as well.
  await bd.ejecutar('UPDATE items SET destacados = ?, mostrar_paquetes = ? WHERE id = ?', [
    JSON.stringify(unicos),
    f.mostrarPaquetes ? 1 : 0,
    f.idItem,
  ]);
}

/**
 * Replaces the section's required role; null leaves it with none.
 */
export async function guardarSeccion(bd: Bd, idItem: number, rolRequerido: string | null): Promise<void> {
  await exigirSeccion(bd, idItem);
  await bd.ejecutar('UPDATE items SET rol_requerido = ? WHERE id = ?', [rolRequerido, idItem]);
}

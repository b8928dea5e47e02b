import type { BannerEditor, CategoriaEditor, Franjas } from 'contrato';
import type { Db } from '../db/database.ts';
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

function exigirSeccion(db: Db, idItem: number): void {
  if (db.prepare('SELECT 1 FROM items WHERE id = ?').get(idItem) === undefined)
    throw new Rechazo(MENSAJES_INICIO.seccionNoExiste);
}

// ---- Categories

export function categoriasEditor(db: Db, idItem: number): CategoriaEditor[] {
  exigirSeccion(db, idItem);
  return db
    .prepare(
      `SELECT c.id, c.item_id AS idItem, c.nombre, c.titulo, c.orden,
              (SELECT count(*) FROM productos p WHERE p.categoria_id = c.id) AS productos
       FROM categorias c WHERE c.item_id = ? ORDER BY c.orden, c.id`,
    )
    .all(idItem) as CategoriaEditor[];
}

/** Writes a category (a new one goes last) and returns its id. */
export function guardarCategoria(
  db: Db,
  c: { id?: number; idItem: number; nombre: string; titulo: string; orden?: number },
): number {
  exigirSeccion(db, c.idItem);
  if (c.id !== undefined) {
    const item = db.prepare('SELECT item_id FROM categorias WHERE id = ?').pluck().get(c.id);
    if (item === undefined) {
      if (c.orden === undefined) throw new Rechazo(MENSAJES_INICIO.categoriaNoExiste);
    } else {
      if (item !== c.idItem) throw new Rechazo(MENSAJES_INICIO.categoriaNoExiste);
      db.prepare('UPDATE categorias SET nombre = ?, titulo = ? WHERE id = ?').run(
        c.nombre.trim(),
        c.titulo.trim(),
        c.id,
      );
      return c.id;
    }
  }
  const orden =
    c.orden ??
    (db
      .prepare('SELECT COALESCE(max(orden), 0) + 1 FROM categorias WHERE item_id = ?')
      .pluck()
      .get(c.idItem) as number);
  return Number(
    db
      .prepare('INSERT INTO categorias (id, item_id, nombre, titulo, orden) VALUES (?, ?, ?, ?, ?)')
      .run(c.id ?? null, c.idItem, c.nombre.trim(), c.titulo.trim(), orden).lastInsertRowid,
  );
}

function reordenar(db: Db, tabla: 'categorias' | 'banners', idItem: number, ids: readonly number[]): void {
  exigirSeccion(db, idItem);
  const actuales = db.prepare(`SELECT id FROM ${tabla} WHERE item_id = ?`).pluck().all(idItem) as number[];
  const pedidos = new Set(ids);
  if (pedidos.size !== ids.length || pedidos.size !== actuales.length || !actuales.every((id) => pedidos.has(id)))
    throw new Rechazo(MENSAJES_INICIO.ordenIncompleto);
  const poner = db.prepare(`UPDATE ${tabla} SET orden = ? WHERE id = ?`);
  ids.forEach((id, i) => poner.run(i + 1, id));
}

export function ordenarCategorias(db: Db, idItem: number, ids: readonly number[]): void {
  reordenar(db, 'categorias', idItem, ids);
}

export function quitarCategoria(db: Db, id: number): string {
  const c = db.prepare('SELECT nombre FROM categorias WHERE id = ?').pluck().get(id) as string | undefined;
  if (c === undefined) throw new Rechazo(MENSAJES_INICIO.categoriaNoExiste);
  const n = db.prepare('SELECT count(*) FROM productos WHERE categoria_id = ?').pluck().get(id) as number;
  if (n > 0) throw new Rechazo(MENSAJES_INICIO.categoriaConProductos(n));
  db.prepare('DELETE FROM categorias WHERE id = ?').run(id);
  return c;
}

// ---- Banners

interface FilaBanner {
  id: number;
  item_id: number;
  nombre: string;
  orden: number;
  imagen: string;
  producto_id: number | null;
  paquete_id: number | null;
  desde: string | null;
  hasta: string | null;
}

/** Shown today: within its days (server's calendar). */
export function bannerVigente(b: Pick<FilaBanner, 'desde' | 'hasta'>, hoy: string): boolean {
  return (b.desde === null || b.desde <= hoy) && (b.hasta === null || hoy <= b.hasta);
}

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

export function bannersEditor(db: Db, idItem: number, ahora: number): BannerEditor[] {
  exigirSeccion(db, idItem);
  const filas = db.prepare('SELECT * FROM banners WHERE item_id = ? ORDER BY orden, id').all(idItem) as FilaBanner[];
  return filas.map((b) => bannerDe(b, fechaLocal(ahora)));
}

export function bannerEditor(db: Db, id: number, ahora: number): BannerEditor {
  const b = db.prepare('SELECT * FROM banners WHERE id = ?').get(id) as FilaBanner | undefined;
  if (!b) throw new Rechazo(MENSAJES_INICIO.bannerNoExiste);
  return bannerDe(b, fechaLocal(ahora));
}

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
  orden?: number;
  icono?: string;
}

/** Writes a banner (a new one goes last, without a picture until one is uploaded); returns its id. */
export function guardarBanner(db: Db, b: DatosBanner): number {
  exigirSeccion(db, b.idItem);
  const producto = b.idProducto ?? null;
  const paquete = b.idPaquete ?? null;
  const desde = b.desde ?? null;
  const hasta = b.hasta ?? null;
  if (producto !== null && paquete !== null) throw new Rechazo(MENSAJES_INICIO.destinoDoble);
  if (
    producto !== null &&
    db.prepare('SELECT 1 FROM productos WHERE id = ? AND item_id = ?').get(producto, b.idItem) === undefined
  )
    throw new Rechazo(MENSAJES_INICIO.destinoNoExiste);
  if (
    paquete !== null &&
    db.prepare('SELECT 1 FROM paquetes WHERE id = ? AND item_id = ?').get(paquete, b.idItem) === undefined
  )
    throw new Rechazo(MENSAJES_INICIO.destinoNoExiste);
  if ((desde !== null && !esFecha(desde)) || (hasta !== null && !esFecha(hasta)))
    throw new Rechazo(MENSAJES_INICIO.fechas);
  if (desde !== null && hasta !== null && hasta < desde) throw new Rechazo(MENSAJES_INICIO.fechasAlReves);
  if (b.id !== undefined && b.imagen === undefined) {
    const item = db.prepare('SELECT item_id FROM banners WHERE id = ?').pluck().get(b.id);
    if (item !== b.idItem) throw new Rechazo(MENSAJES_INICIO.bannerNoExiste);
    db.prepare('UPDATE banners SET nombre = ?, producto_id = ?, paquete_id = ?, desde = ?, hasta = ? WHERE id = ?').run(
      b.nombre.trim(),
      producto,
      paquete,
      desde,
      hasta,
      b.id,
    );
    return b.id;
  }
  const orden =
    b.orden ??
    (db.prepare('SELECT COALESCE(max(orden), 0) + 1 FROM banners WHERE item_id = ?').pluck().get(b.idItem) as number);
  return Number(
    db
      .prepare(
        `INSERT INTO banners (id, item_id, icono, imagen, nombre, orden, posicion_x, posicion_y, producto_id, paquete_id, desde, hasta)
         VALUES (?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?)`,
      )
      .run(
        b.id ?? null,
        b.idItem,
        b.icono ?? 'star',
        b.imagen ?? '',
        b.nombre.trim(),
        orden,
        producto,
        paquete,
        desde,
        hasta,
      ).lastInsertRowid,
  );
}

export function ordenarBanners(db: Db, idItem: number, ids: readonly number[]): void {
  reordenar(db, 'banners', idItem, ids);
}

/** Removes a banner; returns its picture's name for the store to forget. */
export function quitarBanner(db: Db, id: number): { nombre: string; imagen: string } {
  const b = db.prepare('SELECT nombre, imagen FROM banners WHERE id = ?').get(id) as
    { nombre: string; imagen: string } | undefined;
  if (!b) throw new Rechazo(MENSAJES_INICIO.bannerNoExiste);
  db.prepare('DELETE FROM banners WHERE id = ?').run(id);
  return b;
}

// ---- Strips and sections

export function franjas(db: Db, idItem: number): Franjas {
  const f = db.prepare('SELECT destacados, mostrar_paquetes FROM items WHERE id = ?').get(idItem) as
    { destacados: string; mostrar_paquetes: number } | undefined;
  if (!f) throw new Rechazo(MENSAJES_INICIO.seccionNoExiste);
  return { idItem, destacados: JSON.parse(f.destacados) as number[], mostrarPaquetes: f.mostrar_paquetes === 1 };
}

export function guardarFranjas(db: Db, f: Franjas): void {
  exigirSeccion(db, f.idItem);
  const unicos = [...new Set(f.destacados)];
  for (const id of unicos) {
    if (db.prepare('SELECT 1 FROM productos WHERE id = ? AND item_id = ?').get(id, f.idItem) === undefined)
      throw new Rechazo(MENSAJES_INICIO.destacadoAjeno(id));
  }
  db.prepare('UPDATE items SET destacados = ?, mostrar_paquetes = ? WHERE id = ?').run(
    JSON.stringify(unicos),
    f.mostrarPaquetes ? 1 : 0,
    f.idItem,
  );
}

export function guardarSeccion(db: Db, idItem: number, rolRequerido: string | null): void {
  exigirSeccion(db, idItem);
  db.prepare('UPDATE items SET rol_requerido = ? WHERE id = ?').run(rolRequerido, idItem);
}

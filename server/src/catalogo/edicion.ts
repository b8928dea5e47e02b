import type { DatosPaquete, DatosProducto, PaqueteEditor, ProductoEditor, SeccionEditor } from 'contrato';

type TipoProducto = ProductoEditor['tipo'];
import type { Db } from '../db/database.ts';
import { Rechazo } from '../envelope.ts';
import { esFecha } from '../regalos/fechas.ts';
import { ITEM } from './secciones.ts';

export const MENSAJES_CATALOGO = {
  productoNoExiste: 'El producto no existe',
  paqueteNoExiste: 'El paquete no existe',
  seccionNoExiste: 'La sección no existe',
  categoriaAjena: 'La categoría no es de esa sección',
  tipoAjeno: (tipo: string, seccion: string) => `La sección ${seccion} no lleva productos de tipo ${tipo}`,
  tipoFijo: 'El tipo de un producto que ya tiene su archivo no cambia',
  fechaInvalida: 'La fecha de lanzamiento no es válida',
  sinArchivo: 'Sube el archivo del producto antes de publicarlo',
  pistaNoExiste: (id: number) => `El producto ${id} no existe`,
  pistaAjena: (titulo: string) => `"${titulo}" no es de la sección del paquete`,
  pistaRepetida: (titulo: string) => `"${titulo}" está dos veces en el paquete`,
  paqueteVendido: 'Este paquete ya se vendió: sus pistas no cambian, porque quienes lo compraron las tienen',
  seccionPaqueteFija: 'La sección de un paquete vendido no cambia',
} as const;

/** The kinds of file each section takes; a section not listed takes songs and videos. */
const TIPOS_DE_SECCION: Record<number, TipoProducto[]> = {
  [ITEM.MUSICA]: ['MUSICA'],
  [ITEM.VIDEOS]: ['VIDEO'],
  [ITEM.LOGOTIPOS]: ['LOGOTIPO'],
};

export function tiposDeSeccion(idItem: number): TipoProducto[] {
  return TIPOS_DE_SECCION[idItem] ?? ['MUSICA', 'VIDEO'];
}

function mmss(segundos: number): string {
  return `${Math.floor(segundos / 60)}:${String(segundos % 60).padStart(2, '0')}`;
}

/** The two texts the member screens show for a product's length, from what its file holds. */
export function textosDeDuracion(
  tipo: TipoProducto,
  segundos: number,
  contenido: readonly string[],
): { cantidadTiempo: string; duracion: string } {
  if (tipo === 'LOGOTIPO') {
    // What a pack holds, from its listing: its pictures and the formats they come in.
    const formatos = [
      ...new Set(contenido.map((n) => /\.(png|jpe?g|svg|webp|gif|eps|ai|pdf)$/i.exec(n)?.[1]?.toUpperCase())),
    ]
      .filter((f): f is string => f !== undefined)
      .map((f) => (f === 'JPG' ? 'JPEG' : f));
    const imagenes = contenido.filter((n) => /\.(png|jpe?g|svg|webp|gif|eps|ai|pdf)$/i.test(n)).length;
    return {
      cantidadTiempo: imagenes === 1 ? '1 imagen' : `${imagenes} imágenes`,
      duracion: formatos.length ? `Imágenes ${formatos.join(', ')}` : 'Paquete ZIP de logotipos',
    };
  }
  return { cantidadTiempo: mmss(segundos), duracion: mmss(segundos) };
}

/** A new id no product or package holds: the app names either by one id. */
export function idLibre(db: Db): number {
  return (
    ((db
      .prepare('SELECT max(m) FROM (SELECT max(id) AS m FROM productos UNION ALL SELECT max(id) FROM paquetes)')
      .pluck()
      .get() as number | null) ?? 0) + 1
  );
}

function autorId(db: Db, nombre: string): number {
  const limpio = nombre.trim();
  const existente = db.prepare('SELECT id FROM autores WHERE etiqueta_nombre = ? ORDER BY id').pluck().get(limpio) as
    number | undefined;
  if (existente !== undefined) return existente;
  return Number(db.prepare('INSERT INTO autores (etiqueta_nombre) VALUES (?)').run(limpio).lastInsertRowid);
}

function nombreSeccion(db: Db, idItem: number): string {
  const nombre = db.prepare('SELECT nombre FROM items WHERE id = ?').pluck().get(idItem) as string | undefined;
  if (nombre === undefined) throw new Rechazo(MENSAJES_CATALOGO.seccionNoExiste);
  return nombre;
}

function comprobarDatos(db: Db, datos: DatosProducto): void {
  const seccion = nombreSeccion(db, datos.idItem);
  const item = db.prepare('SELECT item_id FROM categorias WHERE id = ?').pluck().get(datos.idCategoria);
  if (item !== datos.idItem) throw new Rechazo(MENSAJES_CATALOGO.categoriaAjena);
  if (!tiposDeSeccion(datos.idItem).includes(datos.tipo))
    throw new Rechazo(MENSAJES_CATALOGO.tipoAjeno(datos.tipo, seccion));
  if (!esFecha(datos.fecha)) throw new Rechazo(MENSAJES_CATALOGO.fechaInvalida);
}

export interface NombresProducto {
  /** The product's id; a new free one when absent. */
  id?: number;
  portada?: string;
  avance?: string | null;
  /** The stored file's name and what was read from it, for files the server makes itself. */
  archivo?: { nombre: string; segundos: number; contenido?: string[] };
  publicado?: boolean;
  ventasPrevias?: number;
}

/**
 * Writes a new product. The console's products start hidden and without a file; the demo catalogue
 * passes its own names and files. Returns its id.
 */
export function insertarProducto(db: Db, datos: DatosProducto, ahora: number, n: NombresProducto = {}): number {
  comprobarDatos(db, datos);
  const id = n.id ?? idLibre(db);
  const contenido = n.archivo?.contenido ?? [];
  const segundos = n.archivo?.segundos ?? 0;
  const multimedia = Number(
    db
      .prepare('INSERT INTO multimedia (id, duracion_segundos, archivo, contenido) VALUES (?, ?, ?, ?)')
      .run(n.id !== undefined ? n.id + 5000 : null, segundos, n.archivo?.nombre ?? '', JSON.stringify(contenido))
      .lastInsertRowid,
  );
  const textos = textosDeDuracion(datos.tipo, segundos, contenido);
  db.prepare(
    `INSERT INTO productos (id, item_id, categoria_id, autor_id, multimedia_id, tipo, titulo, descripcion,
       costo_centavos, fecha, portada, avance, cantidad_tiempo, duracion, ventas_previas, publicado, actualizado)
     VALUES (@id, @item, @categoria, @autor, @multimedia, @tipo, @titulo, @descripcion, @costo, @fecha,
       @portada, @avance, @cantidadTiempo, @duracion, @ventas, @publicado, @ahora)`,
  ).run({
    id,
    item: datos.idItem,
    categoria: datos.idCategoria,
    autor: autorId(db, datos.autor),
    multimedia,
    tipo: datos.tipo,
    titulo: datos.titulo.trim(),
    descripcion: datos.descripcion,
    costo: datos.costoCentavos,
    fecha: datos.fecha,
    // Drawn from the title until a picture is uploaded.
    portada: n.portada ?? `portada-${id}.png`,
    avance: n.avance ?? null,
    cantidadTiempo: textos.cantidadTiempo,
    duracion: textos.duracion,
    ventas: n.ventasPrevias ?? 0,
    publicado: (n.publicado ?? false) ? 1 : 0,
    ahora,
  });
  return id;
}

interface FilaEdicion {
  id: number;
  tipo: TipoProducto;
  item_id: number;
  categoria_id: number;
  titulo: string;
  autor: string;
  descripcion: string;
  costo_centavos: number;
  fecha: string;
  publicado: number;
  duracion_segundos: number;
  contenido: string;
  bytes: number | null;
  archivo: string;
  subido: number | null;
  portada: string;
  avance: string | null;
  ventas: number;
  actualizado: number;
  multimedia_id: number;
}

const EDICION_SELECT = `
  SELECT p.id, p.tipo, p.item_id, p.categoria_id, p.titulo, a.etiqueta_nombre AS autor, p.descripcion,
         p.costo_centavos, p.fecha, p.publicado, m.duracion_segundos, m.contenido, m.bytes, m.archivo, m.subido,
         p.portada, p.avance, p.ventas, p.actualizado, p.multimedia_id
  FROM productos p JOIN autores a ON a.id = p.autor_id JOIN multimedia m ON m.id = p.multimedia_id`;

export function filaEdicion(db: Db, id: number): FilaEdicion {
  const fila = db.prepare(`${EDICION_SELECT} WHERE p.id = ?`).get(id) as FilaEdicion | undefined;
  if (!fila) throw new Rechazo(MENSAJES_CATALOGO.productoNoExiste);
  return fila;
}

/** Whether the product has a file members can get: one uploaded, or one the server makes for the demo. */
function tieneArchivo(f: Pick<FilaEdicion, 'archivo'>): boolean {
  return f.archivo !== '';
}

function productoEditorDe(f: FilaEdicion): ProductoEditor {
  return {
    id: f.id,
    tipo: f.tipo,
    idItem: f.item_id,
    idCategoria: f.categoria_id,
    titulo: f.titulo,
    autor: f.autor,
    descripcion: f.descripcion,
    costoCentavos: f.costo_centavos,
    fecha: f.fecha,
    publicado: f.publicado === 1,
    duracionSegundos: f.duracion_segundos,
    contenido: JSON.parse(f.contenido) as string[],
    archivoBytes: tieneArchivo(f) ? f.bytes : null,
    portadaUrl: `/media/portadas/${f.portada}`,
    avanceUrl: f.avance ? `/content/preview/${f.tipo === 'VIDEO' ? 'video' : 'audio'}/${f.avance}` : null,
    ventas: f.ventas,
    actualizado: f.actualizado,
  };
}

export function productoEditor(db: Db, id: number): ProductoEditor {
  return productoEditorDe(filaEdicion(db, id));
}

export function editarProducto(db: Db, id: number, datos: DatosProducto, ahora: number): void {
  const antes = filaEdicion(db, id);
  comprobarDatos(db, datos);
  if (datos.tipo !== antes.tipo && tieneArchivo(antes)) throw new Rechazo(MENSAJES_CATALOGO.tipoFijo);
  const textos = textosDeDuracion(datos.tipo, antes.duracion_segundos, JSON.parse(antes.contenido) as string[]);
  db.prepare(
    `UPDATE productos SET item_id = ?, categoria_id = ?, autor_id = ?, tipo = ?, titulo = ?, descripcion = ?,
       costo_centavos = ?, fecha = ?, cantidad_tiempo = ?, duracion = ?, actualizado = ? WHERE id = ?`,
  ).run(
    datos.idItem,
    datos.idCategoria,
    autorId(db, datos.autor),
    datos.tipo,
    datos.titulo.trim(),
    datos.descripcion,
    datos.costoCentavos,
    datos.fecha,
    textos.cantidadTiempo,
    textos.duracion,
    ahora,
    id,
  );
}

export function publicarProducto(db: Db, id: number, publicado: boolean, ahora: number): void {
  const fila = filaEdicion(db, id);
  if (publicado && !tieneArchivo(fila)) throw new Rechazo(MENSAJES_CATALOGO.sinArchivo);
  db.prepare('UPDATE productos SET publicado = ?, actualizado = ? WHERE id = ?').run(publicado ? 1 : 0, ahora, id);
}

export interface Filtro {
  texto?: string;
  idItem?: number;
  estado?: 'PUBLICADO' | 'OCULTO';
}

function condiciones(f: Filtro, alias: string, conAutor: boolean): { where: string; args: unknown[] } {
  const partes: string[] = [];
  const args: unknown[] = [];
  if (f.idItem !== undefined) {
    partes.push(`${alias}.item_id = ?`);
    args.push(f.idItem);
  }
  if (f.estado) {
    partes.push(`${alias}.publicado = ?`);
    args.push(f.estado === 'PUBLICADO' ? 1 : 0);
  }
  const texto = f.texto?.trim();
  if (texto) {
    // LIKE's own characters in what was typed are taken as they are.
    const patron = `%${texto.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    partes.push(
      conAutor
        ? `(${alias}.titulo LIKE ? ESCAPE '\\' OR a.etiqueta_nombre LIKE ? ESCAPE '\\')`
        : `${alias}.titulo LIKE ? ESCAPE '\\'`,
    );
    args.push(patron, ...(conAutor ? [patron] : []));
  }
  return { where: partes.length ? `WHERE ${partes.join(' AND ')}` : '', args };
}

export function listarProductos(db: Db, f: Filtro, pagina: number, porPagina: number) {
  const { where, args } = condiciones(f, 'p', true);
  const total = db
    .prepare(`SELECT count(*) FROM productos p JOIN autores a ON a.id = p.autor_id ${where}`)
    .pluck()
    .get(...args) as number;
  const filas = db
    .prepare(`${EDICION_SELECT} ${where} ORDER BY p.actualizado DESC, p.id DESC LIMIT ? OFFSET ?`)
    .all(...args, porPagina, (pagina - 1) * porPagina) as FilaEdicion[];
  return { filas: filas.map(productoEditorDe), total, pagina, porPagina };
}

export function seccionesEditor(db: Db): { secciones: SeccionEditor[]; rolesMiembro: string[] } {
  const items = db.prepare('SELECT id, nombre, rol_requerido FROM items ORDER BY id DESC').all() as Array<{
    id: number;
    nombre: string;
    rol_requerido: string | null;
  }>;
  const categorias = db.prepare(
    'SELECT id, nombre, titulo, orden FROM categorias WHERE item_id = ? ORDER BY orden, id',
  );
  const roles = db.prepare('SELECT DISTINCT rol FROM usuario_roles ORDER BY rol').pluck().all() as string[];
  return {
    secciones: items.map((i) => ({
      idItem: i.id,
      nombre: i.nombre,
      tipos: tiposDeSeccion(i.id),
      rolRequerido: i.rol_requerido,
      categorias: categorias.all(i.id) as SeccionEditor['categorias'],
    })),
    rolesMiembro: [...new Set([...roles, ...items.flatMap((i) => (i.rol_requerido ? [i.rol_requerido] : []))])].sort(),
  };
}

// ---- Packages

interface FilaPaquete {
  id: number;
  item_id: number;
  titulo: string;
  descripcion: string;
  costo_centavos: number;
  fecha: string;
  publicado: number;
  portada: string;
}

function filaPaquete(db: Db, id: number): FilaPaquete {
  const fila = db
    .prepare(
      'SELECT id, item_id, titulo, descripcion, costo_centavos, fecha, publicado, portada FROM paquetes WHERE id = ?',
    )
    .get(id) as FilaPaquete | undefined;
  if (!fila) throw new Rechazo(MENSAJES_CATALOGO.paqueteNoExiste);
  return fila;
}

function paqueteEditorDe(db: Db, f: FilaPaquete): PaqueteEditor {
  const pistas = db
    .prepare(
      `SELECT p.id, p.titulo, p.costo_centavos AS costoCentavos FROM paquete_productos pp
       JOIN productos p ON p.id = pp.producto_id WHERE pp.paquete_id = ? ORDER BY pp.correlativo`,
    )
    .all(f.id) as PaqueteEditor['pistas'];
  return {
    id: f.id,
    idItem: f.item_id,
    titulo: f.titulo,
    descripcion: f.descripcion,
    costoCentavos: f.costo_centavos,
    fecha: f.fecha,
    publicado: f.publicado === 1,
    portadaUrl: `/media/portadas/${f.portada}`,
    pistas,
    ventas: db.prepare('SELECT count(*) FROM consumos WHERE paquete_id = ?').pluck().get(f.id) as number,
  };
}

export function paqueteEditor(db: Db, id: number): PaqueteEditor {
  return paqueteEditorDe(db, filaPaquete(db, id));
}

export function listarPaquetes(db: Db, f: Filtro, pagina: number, porPagina: number) {
  const { where, args } = condiciones(f, 'k', false);
  const total = db
    .prepare(`SELECT count(*) FROM paquetes k ${where}`)
    .pluck()
    .get(...args) as number;
  const filas = db
    .prepare(
      `SELECT id, item_id, titulo, descripcion, costo_centavos, fecha, publicado, portada FROM paquetes k ${where}
       ORDER BY k.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, porPagina, (pagina - 1) * porPagina) as FilaPaquete[];
  return { filas: filas.map((k) => paqueteEditorDe(db, k)), total, pagina, porPagina };
}

function comprobarPistas(db: Db, datos: DatosPaquete): void {
  nombreSeccion(db, datos.idItem);
  if (!esFecha(datos.fecha)) throw new Rechazo(MENSAJES_CATALOGO.fechaInvalida);
  const vistas = new Set<number>();
  for (const id of datos.pistas) {
    const p = db.prepare('SELECT item_id, titulo FROM productos WHERE id = ?').get(id) as
      { item_id: number; titulo: string } | undefined;
    if (!p) throw new Rechazo(MENSAJES_CATALOGO.pistaNoExiste(id));
    if (p.item_id !== datos.idItem) throw new Rechazo(MENSAJES_CATALOGO.pistaAjena(p.titulo));
    if (vistas.has(id)) throw new Rechazo(MENSAJES_CATALOGO.pistaRepetida(p.titulo));
    vistas.add(id);
  }
}

function escribirPistas(db: Db, paqueteId: number, pistas: readonly number[]): void {
  db.prepare('DELETE FROM paquete_productos WHERE paquete_id = ?').run(paqueteId);
  const insertar = db.prepare('INSERT INTO paquete_productos (paquete_id, producto_id, correlativo) VALUES (?, ?, ?)');
  pistas.forEach((id, i) => insertar.run(paqueteId, id, i + 1));
}

export interface NombresPaquete {
  id?: number;
  portada?: string;
  publicado?: boolean;
  /** The order the tracks are stored in, when it is not their play order (the demo's packages). */
  guardadas?: ReadonlyArray<readonly [number, number]>;
}

/** Writes a new package from existing tracks; the console's start hidden. Returns its id. */
export function insertarPaquete(db: Db, datos: DatosPaquete, n: NombresPaquete = {}): number {
  comprobarPistas(db, datos);
  const id = n.id ?? idLibre(db);
  db.prepare(
    `INSERT INTO paquetes (id, item_id, titulo, descripcion, portada, fecha, costo_centavos, publicado)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    datos.idItem,
    datos.titulo.trim(),
    datos.descripcion,
    n.portada ?? `paquete-${id}.png`,
    datos.fecha,
    datos.costoCentavos,
    (n.publicado ?? false) ? 1 : 0,
  );
  if (n.guardadas) {
    const insertar = db.prepare(
      'INSERT INTO paquete_productos (paquete_id, producto_id, correlativo) VALUES (?, ?, ?)',
    );
    for (const [pid, correlativo] of n.guardadas) insertar.run(id, pid, correlativo);
  } else escribirPistas(db, id, datos.pistas);
  return id;
}

export function editarPaquete(db: Db, id: number, datos: DatosPaquete): void {
  const antes = paqueteEditor(db, id);
  comprobarPistas(db, datos);
  const mismas = antes.pistas.length === datos.pistas.length && antes.pistas.every((p, i) => p.id === datos.pistas[i]);
  if (antes.ventas > 0) {
    // Buyers own the tracks the package held: a different set would give or take away what they paid for.
    const mismoConjunto =
      antes.pistas.length === datos.pistas.length && antes.pistas.every((p) => datos.pistas.includes(p.id));
    if (!mismoConjunto) throw new Rechazo(MENSAJES_CATALOGO.paqueteVendido);
    if (datos.idItem !== antes.idItem) throw new Rechazo(MENSAJES_CATALOGO.seccionPaqueteFija);
  }
  db.prepare(
    'UPDATE paquetes SET item_id = ?, titulo = ?, descripcion = ?, fecha = ?, costo_centavos = ? WHERE id = ?',
  ).run(datos.idItem, datos.titulo.trim(), datos.descripcion, datos.fecha, datos.costoCentavos, id);
  if (!mismas) escribirPistas(db, id, datos.pistas);
}

export function publicarPaquete(db: Db, id: number, publicado: boolean): void {
  filaPaquete(db, id);
  db.prepare('UPDATE paquetes SET publicado = ? WHERE id = ?').run(publicado ? 1 : 0, id);
}

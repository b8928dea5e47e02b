/*
 * Writes and reads the catalogue for its editor: products with their media rows, and packages with
 * their tracks. Input is checked against the database before a write, and a broken rule is thrown
 * as a Rechazo carrying one of the texts below. Product and package ids come from one shared
 * sequence, and a product's length texts are worked out here and stored with it. Reads load rows
 * in the database's own form, then turn them into the contract's editor objects, with 0/1 flags as
 * booleans and file names as URLs. Both lists build their WHERE clause and its arguments through
 * one shared helper.
 */
import type { DatosPaquete, DatosProducto, PaqueteEditor, ProductoEditor, SeccionEditor } from 'contrato';

type TipoProducto = ProductoEditor['tipo'];
import type { Bd } from '../db/bd.ts';
import { Rechazo } from '../envelope.ts';
import { esFecha } from '../regalos/fechas.ts';
import { ITEM } from './secciones.ts';

/**
 * Texts for the refusals thrown below. The entries that are functions quote the track, type or
 * section at fault, so the editor can tell which one to change.
 */
export const MENSAJES_CATALOGO = {
  productoNoExiste: 'El producto no existe',
  paqueteNoExiste: 'El paquete no existe',
  seccionNoExiste: 'La sección no existe',
  categoriaAjena: 'La categoría no es de esa sección',
  // The type comes first and the section second, the reverse of their places in the sentence. Both
  // are strings, so swapped arguments would still compile.
  tipoAjeno: (tipo: string, seccion: string) => `La sección ${seccion} no lleva productos de tipo ${tipo}`,
  tipoFijo: 'El tipo de un producto que ya tiene su archivo no cambia',
  fechaInvalida: 'La fecha de lanzamiento no es válida',
  sinArchivo: 'Sube el archivo del producto antes de publicarlo',
  // Takes the id because a track that was not found has no title to quote.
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

/**
 * The table lists exceptions, so a section absent from it falls back to songs and videos. LOGOTIPO
 * is not in that fallback, which leaves the logo section as the one place a logo pack is accepted.
 */
export function tiposDeSeccion(idItem: number): TipoProducto[] {
  return TIPOS_DE_SECCION[idItem] ?? ['MUSICA', 'VIDEO'];
}

/**
 * Minutes are not carried into hours: 125 gives "2:05" and 3600 gives "60:00". The remainder is
 * padded to two digits but not rounded, so whole seconds are expected.
 */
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
    // Counts files, while the list above keeps each extension once. For a.png, b.PNG, c.svg and
    // leeme.txt the texts are "3 imágenes" and "Imágenes PNG, SVG". An empty listing, as a new
    // pack has, gives "0 imágenes" and the general ZIP text.
    const imagenes = contenido.filter((n) => /\.(png|jpe?g|svg|webp|gif|eps|ai|pdf)$/i.test(n)).length;
    return {
      cantidadTiempo: imagenes === 1 ? '1 imagen' : `${imagenes} imágenes`,
      duracion: formatos.length ? `Imágenes ${formatos.join(', ')}` : 'Paquete ZIP de logotipos',
    };
  }
  // Songs and videos show the same text in both places; it reads "0:00" while no file has been
  // read.
  return { cantidadTiempo: mmss(segundos), duracion: mmss(segundos) };
}

/** A new id no product or package holds: the app names either by one id. */
export async function idLibre(bd: Bd): Promise<number> {
  // max() over an empty table is null and the outer max skips nulls, so one empty table does no
  // harm and two give null. With products up to 120 and packages up to 340 the answer is 341.
  const maximo = await bd.valor<number | null>(
    'SELECT max(m) FROM (SELECT max(id) AS m FROM productos UNION ALL SELECT max(id) FROM paquetes) AS ids',
  );
  return (maximo ?? 0) + 1;
}

/**
 * Finds the author by trimmed name or creates one, so saving a product may add an author row. If
 * several rows share the name, the lowest id is used.
 */
async function autorId(bd: Bd, nombre: string): Promise<number> {
  const limpio = nombre.trim();
  const existente = await bd.valor<number>('SELECT id FROM autores WHERE etiqueta_nombre = ? ORDER BY id', [limpio]);
  if (existente !== undefined) return existente;
  return (await bd.valor<number>('INSERT INTO autores (etiqueta_nombre) VALUES (?) RETURNING id', [limpio]))!;
}

/**
 * Doubles as the check that the section exists: comprobarPistas calls it for the refusal alone and
 * drops the name.
 */
async function nombreSeccion(bd: Bd, idItem: number): Promise<string> {
  const nombre = await bd.valor<string>('SELECT nombre FROM items WHERE id = ?', [idItem]);
  if (nombre === undefined) throw new Rechazo(MENSAJES_CATALOGO.seccionNoExiste);
  return nombre;
}

/**
 * The rules shared by creating and editing a product. The section is looked up first because its
 * name is needed for the message about a type it does not take.
 */
async function comprobarDatos(bd: Bd, datos: DatosProducto): Promise<void> {
  const seccion = await nombreSeccion(bd, datos.idItem);
  const item = await bd.valor<number>('SELECT item_id FROM categorias WHERE id = ?', [datos.idCategoria]);
  // An unknown category yields undefined, which differs from the section's id too, so it gets the
  // same refusal as a category of another section.
  if (item !== datos.idItem) throw new Rechazo(MENSAJES_CATALOGO.categoriaAjena);
  if (!tiposDeSeccion(datos.idItem).includes(datos.tipo))
    throw new Rechazo(MENSAJES_CATALOGO.tipoAjeno(datos.tipo, seccion));
  if (!esFecha(datos.fecha)) throw new Rechazo(MENSAJES_CATALOGO.fechaInvalida);
}

/**
 * What a caller may fix instead of taking the defaults of insertarProducto. Giving an id also
 * fixes the media row's id, at that id plus 5000: product 12 gets media 5012.
 */
export interface NombresProducto {
  /** The product's id; a new free one when absent. */
  id?: number;
  /**
   * A file name without a path; productoEditorDe puts the URL in front of it.
   */
  portada?: string;
  avance?: string | null;
  /** The stored file's name and what was read from it, for files the server makes itself. */
  archivo?: { nombre: string; segundos: number; contenido?: string[] };
  publicado?: boolean;
  /**
   * Stored in ventas_previas, 0 when absent.
   */
  ventasPrevias?: number;
}

/**
 * Writes a new product. The console's products start hidden and without a file; the demo catalogue
 * passes its own names and files. Returns its id.
 */
export async function insertarProducto(
  bd: Bd,
  datos: DatosProducto,
  ahora: number,
  n: NombresProducto = {},
): Promise<number> {
  // Runs before the first insert, so refused data leaves no media or author row behind.
  await comprobarDatos(bd, datos);
  const id = n.id ?? (await idLibre(bd));
  const contenido = n.archivo?.contenido ?? [];
  const segundos = n.archivo?.segundos ?? 0;
  // Same order as the columns in both inserts below: seconds, file name, listing as JSON. The file
  // name stored here is what tieneArchivo tests later.
  const valores = [segundos, n.archivo?.nombre ?? '', JSON.stringify(contenido)];
  // The demo's media keep ids of their own; the others take the next one.
  const multimedia = (await (n.id !== undefined
    ? bd.valor<number>(
        'INSERT INTO multimedia (id, duracion_segundos, archivo, contenido) VALUES (?, ?, ?, ?) RETURNING id',
        [n.id + 5000, ...valores],
      )
    : bd.valor<number>(
        'INSERT INTO multimedia (duracion_segundos, archivo, contenido) VALUES (?, ?, ?) RETURNING id',
        valores,
      )))!;
  // These texts are stored, not computed on reading, so whatever changes the type, the seconds or
  // the listing has to write them again, as editarProducto does.
  const textos = textosDeDuracion(datos.tipo, segundos, contenido);
  // The product goes in last because it points at the other two rows: the media row was made
  // above, and the author is found or created while these values are being built.
  await bd.ejecutar(
    `INSERT INTO productos (id, item_id, categoria_id, autor_id, multimedia_id, tipo, titulo, descripcion,
       costo_centavos, fecha, portada, avance, cantidad_tiempo, duracion, ventas_previas, publicado, actualizado)
     VALUES (@id, @item, @categoria, @autor, @multimedia, @tipo, @titulo, @descripcion, @costo, @fecha,
       @portada, @avance, @cantidadTiempo, @duracion, @ventas, @publicado, @ahora)`,
    {
      id,
      item: datos.idItem,
      categoria: datos.idCategoria,
      autor: await autorId(bd, datos.autor),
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
    },
  );
  return id;
}
/**
 * A row of EDICION_SELECT as the database gives it; productoEditorDe turns it into the contract's
 * form.
 */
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
  /**
   * 1 when published, 0 when hidden.
   */
  publicado: number;
  duracion_segundos: number;
  /**
   * JSON text of the names in a pack, parsed by those who need the list.
   */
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

/**
 * Left without a WHERE so callers can add their own, using the aliases p, a and m. The joins are
 * inner ones: a product lacking its author or media row would drop out of the results, which is
 * why insertarProducto writes both first.
 */
const EDICION_SELECT = `
  SELECT p.id, p.tipo, p.item_id, p.categoria_id, p.titulo, a.etiqueta_nombre AS autor, p.descripcion,
         p.costo_centavos, p.fecha, p.publicado, m.duracion_segundos, m.contenido, m.bytes, m.archivo, m.subido,
         p.portada, p.avance, p.ventas, p.actualizado, p.multimedia_id
  FROM productos p JOIN autores a ON a.id = p.autor_id JOIN multimedia m ON m.id = p.multimedia_id`;

/**
 * Throws for an unknown id instead of returning nothing, so the functions that edit or publish use
 * it as their existence check as well.
 */
export async function filaEdicion(bd: Bd, id: number): Promise<FilaEdicion> {
  const fila = await bd.fila<FilaEdicion>(`${EDICION_SELECT} WHERE p.id = ?`, [id]);
  if (!fila) throw new Rechazo(MENSAJES_CATALOGO.productoNoExiste);
  return fila;
}

/** Whether the product has a file members can get: one uploaded, or one the server makes for the demo. */
function tieneArchivo(f: Pick<FilaEdicion, 'archivo'>): boolean {
  return f.archivo !== '';
}

/**
 * A size is passed on only when there is a file to go with it. The preview's path depends on the
 * type: VIDEO is served under video, the other types under audio, and no preview gives null.
 */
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

export async function productoEditor(bd: Bd, id: number): Promise<ProductoEditor> {
  return productoEditorDe(await filaEdicion(bd, id));
}

/**
 * Replaces all the fields the editor sends. Publication, cover, preview and the media row are left
 * as they were.
 */
export async function editarProducto(bd: Bd, id: number, datos: DatosProducto, ahora: number): Promise<void> {
  const antes = await filaEdicion(bd, id);
  await comprobarDatos(bd, datos);
  // The stored file was accepted as one type, so the type may change only while there is no file.
  if (datos.tipo !== antes.tipo && tieneArchivo(antes)) throw new Rechazo(MENSAJES_CATALOGO.tipoFijo);
  // Worked out again from the stored seconds and listing, since a product without a file may have
  // just changed type and the two kinds of text differ.
  const textos = textosDeDuracion(datos.tipo, antes.duracion_segundos, JSON.parse(antes.contenido) as string[]);
  await bd.ejecutar(
    `UPDATE productos SET item_id = ?, categoria_id = ?, autor_id = ?, tipo = ?, titulo = ?, descripcion = ?,
       costo_centavos = ?, fecha = ?, cantidad_tiempo = ?, duracion = ?, actualizado = ? WHERE id = ?`,
    [
      datos.idItem,
      datos.idCategoria,
      await autorId(bd, datos.autor),
      datos.tipo,
      datos.titulo.trim(),
      datos.descripcion,
      datos.costoCentavos,
      datos.fecha,
      textos.cantidadTiempo,
      textos.duracion,
      ahora,
      id,
    ],
  );
}

/**
 * Publishing needs a file, hiding does not. The row is read in both cases, so an unknown id is
 * refused instead of updating nothing.
 */
export async function publicarProducto(bd: Bd, id: number, publicado: boolean, ahora: number): Promise<void> {
  const fila = await filaEdicion(bd, id);
  if (publicado && !tieneArchivo(fila)) throw new Rechazo(MENSAJES_CATALOGO.sinArchivo);
  // The new date also moves the product to the top of listarProductos, which sorts by it.
  await bd.ejecutar('UPDATE productos SET publicado = ?, actualizado = ? WHERE id = ?', [publicado ? 1 : 0, ahora, id]);
}

/**
 * Conditions for both lists, joined with AND; a field left out adds none.
 */
export interface Filtro {
  texto?: string;
  idItem?: number;
  estado?: 'PUBLICADO' | 'OCULTO';
}

/**
 * Each condition pushes its text and its arguments together, so they stay in the order of the
 * question marks. For section 3, OCULTO and the text 50% with the author included, the arguments
 * are 3, 0 and the pattern %50\%% twice. The alias goes straight into the SQL, so it must be a
 * constant of the code, and conAutor needs a query that joins autores as a.
 */
function condiciones(f: Filtro, alias: string, conAutor: boolean): { where: string; args: Array<string | number> } {
  const partes: string[] = [];
  const args: Array<string | number> = [];
  if (f.idItem !== undefined) {
    partes.push(`${alias}.item_id = ?`);
    args.push(f.idItem);
  }
  if (f.estado) {
    partes.push(`${alias}.publicado = ?`);
    args.push(f.estado === 'PUBLICADO' ? 1 : 0);
  }
  const texto = f.texto?.trim();
  // Spaces alone count as no text, so they do not narrow the list.
  if (texto) {
    // LIKE's own characters in what was typed are taken as they are; case is ignored on both engines.
    const patron = `%${texto.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // The parentheses around the OR matter: AND binds tighter, and without them a match on the
    // author would ignore the section and state conditions.
    partes.push(
      conAutor
        ? `(lower(${alias}.titulo) LIKE lower(?) ESCAPE '\\' OR lower(a.etiqueta_nombre) LIKE lower(?) ESCAPE '\\')`
        : `lower(${alias}.titulo) LIKE lower(?) ESCAPE '\\'`,
    );
    // One pattern for each question mark just added: two with the author, one without.
    args.push(patron, ...(conAutor ? [patron] : []));
  }
  return { where: partes.length ? `WHERE ${partes.join(' AND ')}` : '', args };
}

export async function listarProductos(bd: Bd, f: Filtro, pagina: number, porPagina: number) {
  const { where, args } = condiciones(f, 'p', true);
  // The join with autores is needed even for counting, because the conditions may name the
  // author's column.
  const total = (await bd.valor<number>(
    `SELECT count(*) FROM productos p JOIN autores a ON a.id = p.autor_id ${where}`,
    args,
  ))!;
  // The id settles ties between products changed at the same moment, so one does not jump between
  // pages. Pages start at 1: page 3 of 20 skips 40 rows.
  const filas = await bd.filas<FilaEdicion>(
    `${EDICION_SELECT} ${where} ORDER BY p.actualizado DESC, p.id DESC LIMIT ? OFFSET ?`,
    [...args, porPagina, (pagina - 1) * porPagina],
  );
  return { filas: filas.map(productoEditorDe), total, pagina, porPagina };
}

export async function seccionesEditor(bd: Bd): Promise<{ secciones: SeccionEditor[]; rolesMiembro: string[] }> {
  const items = await bd.filas<{ id: number; nombre: string; rol_requerido: string | null }>(
    'SELECT id, nombre, rol_requerido FROM items ORDER BY id DESC',
  );
  // Every section's categories in one read, shared out below.
  const todas = await bd.filas<SeccionEditor['categorias'][number] & { item_id: number }>(
    'SELECT item_id, id, nombre, titulo, orden FROM categorias ORDER BY orden, id',
  );
  // Roles members hold now; below they are joined with those the sections require, so a required
  // role nobody holds yet is still offered, and a role in both lists appears once.
  const roles = await bd.valores<string>('SELECT DISTINCT rol FROM usuario_roles ORDER BY rol');
  return {
    secciones: items.map((i) => ({
      idItem: i.id,
      nombre: i.nombre,
      tipos: tiposDeSeccion(i.id),
      rolRequerido: i.rol_requerido,
      categorias: todas
        .filter((c) => c.item_id === i.id)
        .map(({ id, nombre, titulo, orden }) => ({ id, nombre, titulo, orden })),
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

/**
 * Written without an alias, so it serves both the plain read and the list that names the table k.
 */
const PAQUETE_COLUMNAS = 'id, item_id, titulo, descripcion, costo_centavos, fecha, publicado, portada';

/**
 * Refuses an unknown package, as filaEdicion does for products.
 */
async function filaPaquete(bd: Bd, id: number): Promise<FilaPaquete> {
  const fila = await bd.fila<FilaPaquete>(`SELECT ${PAQUETE_COLUMNAS} FROM paquetes WHERE id = ?`, [id]);
  if (!fila) throw new Rechazo(MENSAJES_CATALOGO.paqueteNoExiste);
  return fila;
}

/** The editor's view of several packages, with their tracks and sales read once for all of them. */
async function paquetesEditorDe(bd: Bd, filas: readonly FilaPaquete[]): Promise<PaqueteEditor[]> {
  // PostgreSQL does not accept an empty IN list, so a page without packages ends here.
  if (filas.length === 0) return [];
  const marcas = filas.map(() => '?').join(', ');
  const ids = filas.map((f) => f.id);
  // The alias is quoted because PostgreSQL would otherwise fold it to lower case and the property
  // costoCentavos would be missing.
  const pistas = await bd.filas<PaqueteEditor['pistas'][number] & { paquete_id: number }>(
    `SELECT pp.paquete_id, p.id, p.titulo, p.costo_centavos AS "costoCentavos" FROM paquete_productos pp
     JOIN productos p ON p.id = pp.producto_id WHERE pp.paquete_id IN (${marcas}) ORDER BY pp.paquete_id, pp.correlativo`,
    ids,
  );
  // Packages without sales get no row from the GROUP BY; they become 0 where the map is read.
  // editarPaquete relies on this count to decide what may still change.
  const ventas = new Map(
    (
      await bd.filas<{ paquete_id: number; n: number }>(
        `SELECT paquete_id, count(*) AS n FROM consumos WHERE paquete_id IN (${marcas}) GROUP BY paquete_id`,
        ids,
      )
    ).map((v) => [v.paquete_id, v.n]),
  );
  // Built from the rows received, so the caller's order is kept, while each package's tracks keep
  // their play order from the query.
  return filas.map((f) => ({
    id: f.id,
    idItem: f.item_id,
    titulo: f.titulo,
    descripcion: f.descripcion,
    costoCentavos: f.costo_centavos,
    fecha: f.fecha,
    publicado: f.publicado === 1,
    portadaUrl: `/media/portadas/${f.portada}`,
    pistas: pistas
      .filter((p) => p.paquete_id === f.id)
      .map(({ id, titulo, costoCentavos }) => ({ id, titulo, costoCentavos })),
    ventas: ventas.get(f.id) ?? 0,
  }));
}

export async function paqueteEditor(bd: Bd, id: number): Promise<PaqueteEditor> {
  return (await paquetesEditorDe(bd, [await filaPaquete(bd, id)]))[0]!;
}

export async function listarPaquetes(bd: Bd, f: Filtro, pagina: number, porPagina: number) {
  const { where, args } = condiciones(f, 'k', false);
  const total = (await bd.valor<number>(`SELECT count(*) FROM paquetes k ${where}`, args))!;
  const filas = await bd.filas<FilaPaquete>(
    `SELECT ${PAQUETE_COLUMNAS} FROM paquetes k ${where} ORDER BY k.id DESC LIMIT ? OFFSET ?`,
    [...args, porPagina, (pagina - 1) * porPagina],
  );
  return { filas: await paquetesEditorDe(bd, filas), total, pagina, porPagina };
}

/**
 * Checks a package before it is written, stopping at the first bad track. With tracks 11, 12, 11
 * the third is refused as repeated. An empty list passes.
 */
async function comprobarPistas(bd: Bd, datos: DatosPaquete): Promise<void> {
  await nombreSeccion(bd, datos.idItem);
  if (!esFecha(datos.fecha)) throw new Rechazo(MENSAJES_CATALOGO.fechaInvalida);
  const vistas = new Set<number>();
  for (const id of datos.pistas) {
    const p = await bd.fila<{ item_id: number; titulo: string }>('SELECT item_id, titulo FROM productos WHERE id = ?', [
      id,
    ]);
    if (!p) throw new Rechazo(MENSAJES_CATALOGO.pistaNoExiste(id));
    if (p.item_id !== datos.idItem) throw new Rechazo(MENSAJES_CATALOGO.pistaAjena(p.titulo));
    if (vistas.has(id)) throw new Rechazo(MENSAJES_CATALOGO.pistaRepetida(p.titulo));
    // The absence of repeats is also what lets editarPaquete compare two sets by length and
    // membership alone.
    vistas.add(id);
  }
}

/**
 * Stores a package's tracks as (product, place) pairs in one statement, noting the order they are
 * given in, which is the order the package answers them in.
 */
async function guardarPistas(
  bd: Bd,
  paqueteId: number,
  pares: ReadonlyArray<readonly [number, number]>,
): Promise<void> {
  // An INSERT with no rows after VALUES is not valid SQL, so an empty list writes nothing.
  if (pares.length === 0) return;
  // The place comes from the pair and guardado from its position in the list. The pairs (11, 2)
  // and (12, 1) store 11 with place 2, saved first, and 12 with place 1, saved second; the editor,
  // sorting by place, lists 12 before 11.
  await bd.ejecutar(
    `INSERT INTO paquete_productos (paquete_id, producto_id, correlativo, guardado) VALUES ${pares.map(() => '(?, ?, ?, ?)').join(', ')}`,
    pares.flatMap(([producto, correlativo], i) => [paqueteId, producto, correlativo, i + 1]),
  );
}

/**
 * Replaces the whole list: old rows go first, then tracks are numbered from 1 as given, so place
 * and guardado agree. An empty list leaves the package without tracks.
 */
async function escribirPistas(bd: Bd, paqueteId: number, pistas: readonly number[]): Promise<void> {
  await bd.ejecutar('DELETE FROM paquete_productos WHERE paquete_id = ?', [paqueteId]);
  await guardarPistas(
    bd,
    paqueteId,
    pistas.map((id, i) => [id, i + 1] as const),
  );
}

/**
 * Values a caller may fix for a new package. When guardadas is present it is written instead of
 * datos.pistas, and comprobarPistas looks at datos.pistas alone, so both must name the same
 * tracks.
 */
export interface NombresPaquete {
  id?: number;
  portada?: string;
  publicado?: boolean;
  /** The order the tracks are stored in, when it is not their play order (the demo's packages). */
  guardadas?: ReadonlyArray<readonly [number, number]>;
}

/** Writes a new package from existing tracks; the console's start hidden. Returns its id. */
export async function insertarPaquete(bd: Bd, datos: DatosPaquete, n: NombresPaquete = {}): Promise<number> {
  await comprobarPistas(bd, datos);
  const id = n.id ?? (await idLibre(bd));
  await bd.ejecutar(
    `INSERT INTO paquetes (id, item_id, titulo, descripcion, portada, fecha, costo_centavos, publicado)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      id,
      datos.idItem,
      datos.titulo.trim(),
      datos.descripcion,
      n.portada ?? `paquete-${id}.png`,
      datos.fecha,
      datos.costoCentavos,
      (n.publicado ?? false) ? 1 : 0,
    ],
  );
  if (n.guardadas) await guardarPistas(bd, id, n.guardadas);
  else await escribirPistas(bd, id, datos.pistas);
  return id;
}

/**
 * Title, description, date, price and track order can change at any time; the set of tracks and
 * the section are frozen once the package has sold.
 */
export async function editarPaquete(bd: Bd, id: number, datos: DatosPaquete): Promise<void> {
  const antes = await paqueteEditor(bd, id);
  await comprobarPistas(bd, datos);
  // Same tracks in the same order. This is stricter than the set comparison below: going from 11,
  // 12, 13 to 13, 11, 12 passes that one but not this, so a sold package may be reordered.
  const mismas = antes.pistas.length === datos.pistas.length && antes.pistas.every((p, i) => p.id === datos.pistas[i]);
  if (antes.ventas > 0) {
    // Buyers own the tracks the package held: a different set would give or take away what they paid for.
    const mismoConjunto =
      antes.pistas.length === datos.pistas.length && antes.pistas.every((p) => datos.pistas.includes(p.id));
    // Swapping 13 for 14 keeps the length but fails the membership test, so it is refused before
    // anything is written.
    if (!mismoConjunto) throw new Rechazo(MENSAJES_CATALOGO.paqueteVendido);
    if (datos.idItem !== antes.idItem) throw new Rechazo(MENSAJES_CATALOGO.seccionPaqueteFija);
  }
  await bd.ejecutar(
    'UPDATE paquetes SET item_id = ?, titulo = ?, descripcion = ?, fecha = ?, costo_centavos = ? WHERE id = ?',
    [datos.idItem, datos.titulo.trim(), datos.descripcion, datos.fecha, datos.costoCentavos, id],
  );
  // An unchanged list is not rewritten, because escribirPistas would renumber guardado by play
  // order and lose a storing order given through guardadas.
  if (!mismas) await escribirPistas(bd, id, datos.pistas);
}

/**
 * The row is read just for its refusal: on an unknown id the UPDATE alone would change nothing and
 * report no error.
 */
export async function publicarPaquete(bd: Bd, id: number, publicado: boolean): Promise<void> {
  await filaPaquete(bd, id);
  await bd.ejecutar('UPDATE paquetes SET publicado = ? WHERE id = ?', [publicado ? 1 : 0, id]);
}

import { ITEM_BIBLIOTECA, type Consumo, type FilaHistorial, type HistorialBiblioteca } from 'contrato';
import type { Bd } from '../db/bd.ts';
import type { Contexto } from './contexto.ts';
import {
  PAQUETE_SELECT,
  PRODUCTO_SELECT,
  paqueteObjeto,
  productoObjeto,
  type PaqueteRow,
  type ProductoRow,
} from './registros.ts';

/** The query of one library view: a section of the catalogue, or the latest purchases. */
export type ConsultaBiblioteca = { idItem: number } | { cantidad: number };

export { ITEM_BIBLIOTECA };

/**
 * Section titles. The screens look two of them up by name ("musica" for the music list,
 * "logotipos" for the sections whose files are not checked); the others are only shown.
 */
export const SECCION = {
  musica: 'musica',
  logotipos: 'logotipos',
  recientesMusica: 'Música',
  videos: 'Videos',
  albumes: 'Álbumes',
  historial: 'historial',
} as const;

/*
 * A library entry is addressed by its product's or its package's id, not by a purchase: within a
 * section each product or package shows once, and a track owned through an album has no purchase
 * of its own to be named by.
 */
type Secciones = Record<string, Consumo[]>;

interface Propio extends ProductoRow {
  compra: number;
  consumo_id: number;
  paquete_id: number | null;
}

/**
 * Every product the member owns, alone or through a package, most recent purchase first, a
 * package's tracks in track order, each product once.
 */
async function productosPropios(bd: Bd, ctx: Contexto): Promise<Propio[]> {
  // The product select already names categories "c": purchases are "co" here.
  const sueltos = PRODUCTO_SELECT.replace(
    'SELECT',
    'SELECT co.id AS consumo_id, co.fecha AS compra, NULL AS paquete_id, 0 AS correlativo,',
  );
  const deAlbum = PRODUCTO_SELECT.replace(
    'SELECT',
    'SELECT co.id AS consumo_id, co.fecha AS compra, pp.paquete_id, pp.correlativo,',
  );
  const rows = await bd.filas<Propio>(
    `SELECT * FROM (
       ${sueltos} JOIN consumos co ON co.producto_id = p.id WHERE co.usuario_id = @u
       UNION ALL
       ${deAlbum} JOIN paquete_productos pp ON pp.producto_id = p.id
         JOIN consumos co ON co.paquete_id = pp.paquete_id WHERE co.usuario_id = @u
     ) AS propios ORDER BY compra DESC, consumo_id DESC, correlativo`,
    { u: ctx.miembro.usuarioId },
  );
  const vistos = new Set<number>();
  return rows.filter((r) => {
    if (vistos.has(r.id) || ctx.vedados.has(r.item_id)) return false;
    vistos.add(r.id);
    return true;
  });
}

async function paquetesPropios(
  bd: Bd,
  ctx: Contexto,
): Promise<Array<PaqueteRow & { compra: number; consumo_id: number }>> {
  const rows = await bd.filas<PaqueteRow & { compra: number; consumo_id: number }>(
    `${PAQUETE_SELECT.replace('SELECT', 'SELECT c.id AS consumo_id, c.fecha AS compra,')}
     JOIN consumos c ON c.paquete_id = k.id WHERE c.usuario_id = ? ORDER BY c.fecha DESC, c.id DESC`,
    [ctx.miembro.usuarioId],
  );
  const vistos = new Set<number>();
  return rows.filter((r) => {
    if (vistos.has(r.id) || ctx.vedados.has(r.item_id)) return false;
    vistos.add(r.id);
    return true;
  });
}

function entradaProducto(row: ProductoRow, ctx: Contexto): Consumo {
  return { id: row.id, titulo: row.titulo, producto: productoObjeto(row, ctx.derechos), paquete: null };
}

function entradaPaquete(row: PaqueteRow, ctx: Contexto): Consumo {
  return { id: row.id, titulo: row.titulo, producto: null, paquete: paqueteObjeto(row, ctx.derechos) };
}

/**
 * Adds a section under a title not used yet. The answer's key order is the order the member sees,
 * and a key made only of digits would be moved to the front by any JSON reader: it gets a word.
 */
function agregar(secciones: Secciones, titulo: string, lista: Consumo[]): void {
  let clave = /^\d+$/.test(titulo) ? `Álbum ${titulo}` : titulo;
  for (let n = 2; Object.hasOwn(secciones, clave); n++) clave = `${titulo} (${n})`;
  secciones[clave] = lista;
}

/** The first section holds every file of the type; then one section per album of that type. */
async function porTipo(bd: Bd, ctx: Contexto, tipo: ProductoRow['tipo'], titulo: string): Promise<Secciones> {
  const propios = await productosPropios(bd, ctx);
  const secciones: Secciones = {};
  agregar(
    secciones,
    titulo,
    propios.filter((p) => p.tipo === tipo).map((p) => entradaProducto(p, ctx)),
  );
  for (const album of await albumes(bd, ctx)) {
    if (album.pistas.length > 0 && album.pistas[0]!.producto?.tipo === tipo)
      agregar(secciones, album.titulo, album.pistas);
  }
  return secciones;
}

async function albumes(bd: Bd, ctx: Contexto): Promise<Array<{ titulo: string; pistas: Consumo[] }>> {
  const pistas = `${PRODUCTO_SELECT} JOIN paquete_productos pp ON pp.producto_id = p.id WHERE pp.paquete_id = ? ORDER BY pp.correlativo, p.id`;
  const lista: Array<{ titulo: string; pistas: Consumo[] }> = [];
  for (const k of await paquetesPropios(bd, ctx)) {
    lista.push({
      titulo: k.titulo,
      pistas: (await bd.filas<ProductoRow>(pistas, [k.id]))
        .filter((p) => !ctx.vedados.has(p.item_id))
        .map((p) => entradaProducto(p, ctx)),
    });
  }
  return lista;
}

/** The latest purchases, grouped by kind; albums are entries of their own here. */
async function recientes(bd: Bd, ctx: Contexto, cantidad: number): Promise<Secciones> {
  const compras = await bd.filas<{ id: number; producto_id: number | null; paquete_id: number | null }>(
    'SELECT id, producto_id, paquete_id FROM consumos WHERE usuario_id = ? ORDER BY fecha DESC, id DESC',
    [ctx.miembro.usuarioId],
  );
  const producto = `${PRODUCTO_SELECT} WHERE p.id = ?`;
  const paquete = `${PAQUETE_SELECT} WHERE k.id = ?`;
  const grupos = new Map<string, Consumo[]>([
    [SECCION.recientesMusica, []],
    [SECCION.videos, []],
    [SECCION.logotipos, []],
    [SECCION.albumes, []],
  ]);
  const titulos: Record<ProductoRow['tipo'], string> = {
    MUSICA: SECCION.recientesMusica,
    VIDEO: SECCION.videos,
    LOGOTIPO: SECCION.logotipos,
  };
  const vistos = new Set<string>();
  let tomados = 0;
  for (const c of compras) {
    if (tomados >= cantidad) break;
    const clave = c.producto_id !== null ? `p${c.producto_id}` : `k${c.paquete_id}`;
    if (vistos.has(clave)) continue;
    if (c.producto_id !== null) {
      const row = await bd.fila<ProductoRow>(producto, [c.producto_id]);
      if (!row || ctx.vedados.has(row.item_id)) continue;
      grupos.get(titulos[row.tipo])!.push(entradaProducto(row, ctx));
    } else {
      const row = await bd.fila<PaqueteRow>(paquete, [c.paquete_id]);
      if (!row || ctx.vedados.has(row.item_id)) continue;
      grupos.get(SECCION.albumes)!.push(entradaPaquete(row, ctx));
    }
    vistos.add(clave);
    tomados++;
  }
  const secciones: Secciones = {};
  for (const [titulo, lista] of grupos) if (lista.length > 0) agregar(secciones, titulo, lista);
  return secciones;
}

/**
 * One row per purchase, newest first, read by position: id, title, description, kind, cover,
 * price in cents, purchase time, last download time (null before the first), download count. A
 * package counts the downloads of its tracks.
 */
async function historial(bd: Bd, ctx: Contexto): Promise<HistorialBiblioteca> {
  const rows = await bd.filas<{
    id: number;
    fecha: number;
    costo_centavos: number;
    titulo: string;
    descripcion: string;
    tipo: FilaHistorial[3];
    portada: string;
    item_id: number;
    ultima: number | null;
    veces: number;
  }>(
    `SELECT c.id, c.fecha, c.costo_centavos, c.producto_id, c.paquete_id,
              COALESCE(p.titulo, k.titulo) AS titulo, COALESCE(p.descripcion, k.descripcion) AS descripcion,
              COALESCE(p.tipo, 'PAQUETE') AS tipo, COALESCE(p.portada, k.portada) AS portada,
              COALESCE(p.item_id, k.item_id) AS item_id,
              (SELECT MAX(d.fecha) FROM descargas d WHERE d.usuario_id = c.usuario_id AND (d.producto_id = c.producto_id
                 OR d.producto_id IN (SELECT producto_id FROM paquete_productos WHERE paquete_id = c.paquete_id))) AS ultima,
              (SELECT COUNT(*) FROM descargas d WHERE d.usuario_id = c.usuario_id AND (d.producto_id = c.producto_id
                 OR d.producto_id IN (SELECT producto_id FROM paquete_productos WHERE paquete_id = c.paquete_id))) AS veces
       FROM consumos c
       LEFT JOIN productos p ON p.id = c.producto_id
       LEFT JOIN paquetes k ON k.id = c.paquete_id
       WHERE c.usuario_id = ? ORDER BY c.fecha DESC, c.id DESC`,
    [ctx.miembro.usuarioId],
  );
  return {
    [SECCION.historial]: rows
      .filter((r) => !ctx.vedados.has(r.item_id))
      .map((r): FilaHistorial => [
        r.id,
        r.titulo,
        r.descripcion,
        r.tipo,
        r.portada,
        r.costo_centavos,
        r.fecha,
        r.ultima,
        r.veces,
      ]),
  };
}

/** The signed-in member's library for one view; nobody else's purchases are ever read here. */
export async function biblioteca(
  bd: Bd,
  ctx: Contexto,
  consulta: ConsultaBiblioteca,
): Promise<Secciones | HistorialBiblioteca> {
  if ('cantidad' in consulta) return recientes(bd, ctx, consulta.cantidad);
  switch (consulta.idItem) {
    case ITEM_BIBLIOTECA.MUSICA:
      return {
        [SECCION.musica]: (await productosPropios(bd, ctx))
          .filter((p) => p.tipo === 'MUSICA')
          .map((p) => entradaProducto(p, ctx)),
      };
    case ITEM_BIBLIOTECA.VIDEOS:
      return porTipo(bd, ctx, 'VIDEO', SECCION.videos);
    case ITEM_BIBLIOTECA.LOGOTIPOS:
      return porTipo(bd, ctx, 'LOGOTIPO', SECCION.logotipos);
    case ITEM_BIBLIOTECA.ALBUMES: {
      const secciones: Secciones = {};
      for (const album of await albumes(bd, ctx)) agregar(secciones, album.titulo, album.pistas);
      return secciones;
    }
    default:
      return historial(bd, ctx);
  }
}

/** Counted when a signed address is handed out: the closest the server gets to a finished download. */
export async function registrarDescarga(
  bd: Bd,
  usuarioId: number,
  productoId: number,
  now = Date.now(),
): Promise<void> {
  await bd.ejecutar('INSERT INTO descargas (usuario_id, producto_id, fecha) VALUES (?, ?, ?)', [
    usuarioId,
    productoId,
    now,
  ]);
}

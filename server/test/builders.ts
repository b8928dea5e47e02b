import { hashPassword } from '../src/auth/passwords.ts';
import { MEMBRESIA_ANUAL } from '../src/catalogo/membresia.ts';
import { ITEM } from '../src/catalogo/secciones.ts';
import type { TestServer } from './helpers.ts';
import { PASSWORD, api, login } from './helpers.ts';

/**
 * Small builders for the rows a test needs, so a test says what it relies on
 * (a member with this membership, a product at this price) instead of leaning
 * on whichever demo row happens to fit. Rows are written into the server's
 * own database beside the demo ones, with ids far above them.
 */

const DIA_MS = 24 * 60 * 60 * 1000;
// Products and packages share one run of ids: the store never lets the two tables share an id.
let siguiente = 70_000;
const nuevoId = () => siguiente++;

export type TestServerLike = Pick<TestServer, 'bd' | 'config'>;
type Servidor = TestServerLike;

export type Membresia = 'vigente' | 'vencida' | 'ninguna';
export type Tipo = 'MUSICA' | 'VIDEO' | 'LOGOTIPO';

export interface MiembroOpciones {
  membresia?: Membresia;
  /** Roles beside the member role every account has. */
  roles?: string[];
  /** Credit to start with, in cents. */
  credito?: number;
  estado?: 'APROBADO' | 'PENDIENTE' | 'RECHAZADO';
  /** Whether the member proved the address; by default an approved member has. */
  probado?: boolean;
  /** The user name, when a test needs a given address. */
  userName?: string;
  primerNombre?: string;
  primerApellido?: string;
  /** The clock the membership's end is counted from. */
  ahora?: number;
}

export interface MiembroConstruido {
  id: number;
  personaId: number;
  userName: string;
}

export async function miembro(s: Servidor, o: MiembroOpciones = {}): Promise<MiembroConstruido> {
  const id = nuevoId();
  const userName = o.userName ?? `miembro-${id}@prueba.test`;
  const ahora = o.ahora ?? Date.now();
  const membresia = o.membresia ?? 'vigente';
  const vence = membresia === 'ninguna' ? null : ahora + (membresia === 'vigente' ? 365 : -30) * DIA_MS;
  const hash = await hashPassword(PASSWORD, s.config.scryptLogN);
  await s.bd.transaccion(async () => {
    await s.bd.ejecutar(
      'INSERT INTO personas (id, primer_nombre, primer_apellido, correo_electronico, url_foto) VALUES (?, ?, ?, ?, ?)',
      [id, o.primerNombre ?? 'Prueba', o.primerApellido ?? `Miembro ${id}`, userName, `foto-${id}.png`],
    );
    await s.bd.ejecutar(
      `INSERT INTO usuarios (id, persona_id, user_name, password_hash, estado, membresia_nombre, membresia_vence, creado,
         correo_probado)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        id,
        userName,
        hash,
        o.estado ?? 'APROBADO',
        vence === null ? '' : MEMBRESIA_ANUAL,
        vence,
        ahora,
        (o.probado ?? (o.estado ?? 'APROBADO') === 'APROBADO') ? ahora : null,
      ],
    );
    for (const rol of new Set(['ROLE_USUARIO', ...(o.roles ?? [])])) {
      await s.bd.ejecutar('INSERT INTO usuario_roles (usuario_id, rol) VALUES (?, ?)', [id, rol]);
    }
    if (o.credito) {
      await s.bd.ejecutar(
        `INSERT INTO movimientos (usuario_id, tipo_compra, signo, total_centavos, descripcion, aprobado, realizado_por)
         VALUES (?, 'CREDITO', 1, ?, 'Recarga con cupón', ?, ?)`,
        [id, o.credito, ahora - DIA_MS, id],
      );
    }
  });
  return { id, personaId: id, userName };
}

/** A member signed in, with a call bound to their token. */
export async function miembroConSesion(s: TestServer, o: MiembroOpciones = {}) {
  const m = await miembro(s, o);
  const token = await login(s.app, m.userName);
  const call = async (ruta: string, body: object = {}) => (await api(s.app, ruta, body, token)).json();
  return { ...m, token, call };
}

const SECCION: Record<Tipo, number> = { MUSICA: ITEM.MUSICA, VIDEO: ITEM.VIDEOS, LOGOTIPO: ITEM.LOGOTIPOS };
const EXTENSION: Record<Tipo, string> = { MUSICA: 'mp3', VIDEO: 'mp4', LOGOTIPO: 'zip' };

/** The category and author built products go in, one of each per section and database. */
async function lugar(s: Servidor, item: number): Promise<{ categoria: number; autor: number }> {
  const nombre = `Pruebas ${item}`;
  let categoria = await s.bd.valor<number>('SELECT id FROM categorias WHERE item_id = ? AND nombre = ?', [
    item,
    nombre,
  ]);
  if (categoria === undefined) {
    categoria = nuevoId();
    await s.bd.ejecutar('INSERT INTO categorias (id, item_id, nombre, titulo, orden) VALUES (?, ?, ?, ?, 99)', [
      categoria,
      item,
      nombre,
      nombre,
    ]);
  }
  let autor = await s.bd.valor<number>('SELECT id FROM autores WHERE etiqueta_nombre = ?', ['Autor de prueba']);
  if (autor === undefined) {
    autor = nuevoId();
    await s.bd.ejecutar('INSERT INTO autores (id, etiqueta_nombre) VALUES (?, ?)', [autor, 'Autor de prueba']);
  }
  return { categoria, autor };
}

export interface ProductoOpciones {
  tipo?: Tipo;
  /** Price in cents; 0 is a free product. */
  costo?: number;
  titulo?: string;
  /** The section, when not the one of its type (a study is music in the studies section). */
  item?: number;
  /** Whether it has a preview; music and videos have one unless told. */
  avance?: boolean;
  segundos?: number;
  /** Sales before the store's own records, which order best sellers and related products. */
  ventas?: number;
}

export interface ProductoConstruido {
  id: number;
  multimediaId: number;
  item: number;
  categoria: number;
  titulo: string;
  tipo: Tipo;
}

export async function producto(s: Servidor, o: ProductoOpciones = {}): Promise<ProductoConstruido> {
  const id = nuevoId();
  const tipo = o.tipo ?? 'MUSICA';
  const item = o.item ?? SECCION[tipo];
  const { categoria, autor } = await lugar(s, item);
  const multimediaId = id;
  const segundos = o.segundos ?? (tipo === 'LOGOTIPO' ? 0 : tipo === 'VIDEO' ? 4 : 12);
  const titulo = o.titulo ?? `Producto de prueba ${id}`;
  const avance = tipo !== 'LOGOTIPO' && (o.avance ?? true) ? `avance-${id}.${tipo === 'MUSICA' ? 'mp3' : 'mp4'}` : null;
  const mmss = `${Math.floor(segundos / 60)}:${String(segundos % 60).padStart(2, '0')}`;
  await s.bd.ejecutar('INSERT INTO multimedia (id, duracion_segundos, archivo) VALUES (?, ?, ?)', [
    multimediaId,
    segundos,
    `${multimediaId}.${EXTENSION[tipo]}`,
  ]);
  await s.bd.ejecutar(
    `INSERT INTO productos (id, item_id, categoria_id, autor_id, multimedia_id, tipo, titulo, descripcion,
       costo_centavos, fecha, portada, avance, cantidad_tiempo, duracion, ventas_previas)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '2026-01-15', ?, ?, ?, ?, ?)`,
    [
      id,
      item,
      categoria,
      autor,
      multimediaId,
      tipo,
      titulo,
      `Descripción de ${titulo}.`,
      o.costo ?? 99,
      `portada-${id}.png`,
      avance,
      tipo === 'LOGOTIPO' ? '4 imágenes' : mmss,
      tipo === 'LOGOTIPO' ? 'Imágenes PNG' : mmss,
      o.ventas ?? 0,
    ],
  );
  return { id, multimediaId, item, categoria, titulo, tipo };
}

export interface PaqueteOpciones {
  /** Its tracks, in play order; built as songs when a count is given. Defaults to three songs. */
  pistas?: ProductoConstruido[] | number;
  costo?: number;
  titulo?: string;
  item?: number;
  /** Stores the tracks last first. */
  alReves?: boolean;
}

export interface PaqueteConstruido {
  id: number;
  titulo: string;
  item: number;
  pistas: ProductoConstruido[];
}

export async function paquete(s: Servidor, o: PaqueteOpciones = {}): Promise<PaqueteConstruido> {
  const pistas: ProductoConstruido[] = [];
  if (Array.isArray(o.pistas)) pistas.push(...o.pistas);
  else for (let i = 0; i < (o.pistas ?? 3); i++) pistas.push(await producto(s, { item: o.item }));
  const item = o.item ?? pistas[0]?.item ?? ITEM.MUSICA;
  const id = nuevoId();
  const titulo = o.titulo ?? `Álbum de prueba ${id}`;
  await s.bd.ejecutar(
    'INSERT INTO paquetes (id, item_id, titulo, descripcion, portada, fecha, costo_centavos) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [id, item, titulo, `Descripción de ${titulo}.`, `paquete-${id}.png`, '2026-01-15', o.costo ?? 299],
  );
  const filas = pistas.map((p, i) => [p.id, i + 1] as const);
  // Uploads often store the last track first; whatever reads them then has to sort by correlativo.
  for (const [pid, n] of o.alReves ? filas.reverse() : filas) {
    await s.bd.ejecutar('INSERT INTO paquete_productos (paquete_id, producto_id, correlativo) VALUES (?, ?, ?)', [
      id,
      pid,
      n,
    ]);
  }
  return { id, titulo, item, pistas };
}

type Cosa = { producto: ProductoConstruido | number } | { paquete: PaqueteConstruido | number };
const ids = (c: Cosa) =>
  'producto' in c
    ? ([typeof c.producto === 'number' ? c.producto : c.producto.id, null] as const)
    : ([null, typeof c.paquete === 'number' ? c.paquete : c.paquete.id] as const);

/** Something the member owns, as a purchase made before the test (it moves no credit). */
export async function compra(s: Servidor, m: { id: number }, cosa: Cosa, fecha = Date.now() - DIA_MS): Promise<number> {
  const [p, k] = ids(cosa);
  const costo = await s.bd.valor<number>(
    `SELECT costo_centavos FROM ${p !== null ? 'productos' : 'paquetes'} WHERE id = ?`,
    [p ?? k],
  );
  return (await s.bd.valor<number>(
    'INSERT INTO consumos (usuario_id, producto_id, paquete_id, costo_centavos, fecha) VALUES (?, ?, ?, ?, ?) RETURNING id',
    [m.id, p, k, costo!, fecha],
  ))!;
}

/** Something already in the member's cart. */
export async function enCarrito(s: Servidor, m: { id: number }, cosa: Cosa, creado = Date.now()): Promise<void> {
  const [p, k] = ids(cosa);
  await s.bd.ejecutar('INSERT INTO carrito (usuario_id, producto_id, paquete_id, creado) VALUES (?, ?, ?, ?)', [
    m.id,
    p,
    k,
    creado,
  ]);
}

/** An unused coupon worth `centavos`; returns its code. */
export async function cupon(s: Servidor, centavos: number, codigo = `PRUEBA-${nuevoId()}`): Promise<string> {
  await s.bd.ejecutar('INSERT INTO cupones (codigo, monto_centavos, creado) VALUES (?, ?, ?)', [
    codigo,
    centavos,
    Date.now(),
  ]);
  return codigo;
}

/** Builds `n` rows one after another (ids in order, as tests that compare lists expect). */
export async function enSerie<T>(n: number, hacer: (i: number) => Promise<T>): Promise<T[]> {
  const hechos: T[] = [];
  for (let i = 0; i < n; i++) hechos.push(await hacer(i));
  return hechos;
}

import { SEGUNDOS_VIDEO_DEMO } from '../descargas/medios.ts';
import { rng } from '../images/retratos.ts';
import { insertarPaquete, insertarProducto } from '../catalogo/edicion.ts';
import { guardarBanner, guardarCategoria } from '../catalogo/inicio.ts';
import { nombresPaqueteLogos } from '../descargas/logos.ts';
import type { Bd } from './bd.ts';
import { CUPONES_DEMO, SECCIONES } from './demo-catalogo.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

export const PRIMER_PRODUCTO = 801;
export const PRIMER_PAQUETE = 301;
export const PRIMER_BANNER = 41;
const MULTIMEDIA_OFFSET = 5000;

function fechaDemo(n: number): string {
  const base = Date.UTC(2023, 0, 15);
  return new Date(base + ((n * 37) % 1300) * DAY_MS).toISOString().slice(0, 10);
}

const EXTENSION = { MUSICA: 'mp3', VIDEO: 'mp4', LOGOTIPO: 'zip' } as const;
const AVANCE = { MUSICA: 'mp3', VIDEO: 'mp4' } as const;

/** Writes sections, categories, authors, products, packages and banners. Returns product ids by section. */
export async function seedCatalogo(bd: Bd, ahora = Date.now()): Promise<Map<number, number[]>> {
  const next = rng(2026);

  const porSeccion = new Map<number, number[]>();
  const autores = new Map<string, number>();
  let productoId = PRIMER_PRODUCTO;
  let paqueteId = PRIMER_PAQUETE;
  let bannerId = PRIMER_BANNER;
  let n = 0;

  for (const s of SECCIONES) {
    await bd.ejecutar('INSERT INTO items (id, nombre, rol_requerido) VALUES (?, ?, ?)', [
      s.item,
      s.nombre,
      s.rolRequerido,
    ]);
    for (const nombre of s.autores) {
      if (!autores.has(nombre)) {
        autores.set(nombre, autores.size + 1);
        await bd.ejecutar('INSERT INTO autores (id, etiqueta_nombre) VALUES (?, ?)', [autores.size, nombre]);
      }
    }
    const porCategoria: number[][] = [];
    for (const [ci, c] of s.categorias.entries()) {
      const categoriaId = s.item * 100 + ci + 1;
      await guardarCategoria(bd, {
        id: categoriaId,
        idItem: s.item,
        nombre: c.nombre,
        titulo: c.titulo,
        orden: ci + 1,
      });
      const ids: number[] = [];
      for (const [pi, titulo] of c.productos.entries()) {
        const id = productoId++;
        n++;
        const autor = s.autores[(ci + pi) % s.autores.length]!;
        // The lengths of the files that the server makes or ships, so what the screens state is what plays.
        const azar = next();
        const segundos =
          s.tipo === 'MUSICA' ? 12 + Math.floor(azar * 49) : s.tipo === 'VIDEO' ? SEGUNDOS_VIDEO_DEMO : 0;
        const multimedia = id + MULTIMEDIA_OFFSET;
        // Every fourth product has no preview, as happens with real uploads.
        const avance = s.tipo === 'LOGOTIPO' || pi % 4 === 3 ? null : `avance-${id}.${AVANCE[s.tipo]}`;
        // The same code an editor's product goes through, with the names of the files the server makes.
        await insertarProducto(
          bd,
          {
            idItem: s.item,
            idCategoria: categoriaId,
            titulo,
            autor,
            descripcion: s.describir(titulo, autor, c.nombre),
            costoCentavos: s.precios[pi % s.precios.length]!,
            fecha: fechaDemo(n),
            tipo: s.tipo,
          },
          ahora,
          {
            id,
            portada: `portada-${id}.png`,
            avance,
            archivo: {
              nombre: `${multimedia}.${EXTENSION[s.tipo]}`,
              segundos,
              contenido: s.tipo === 'LOGOTIPO' ? nombresPaqueteLogos(titulo) : [],
            },
            publicado: true,
            ventasPrevias: Math.floor(next() * 500),
          },
        );
        ids.push(id);
      }
      porCategoria.push(ids);
    }
    porSeccion.set(s.item, porCategoria.flat());

    for (const [ki, k] of s.paquetes.entries()) {
      const id = paqueteId++;
      // The first packages take the start of one category each; the last mixes the ends of all.
      const pistas =
        ki < porCategoria.length && ki < s.paquetes.length - 1
          ? porCategoria[ki]!.slice(0, 5 - (ki % 2))
          : porCategoria.map((ids) => ids[ids.length - 1]!).concat(porCategoria[0]![5]!);
      const suma = (
        await bd.valores<number>(
          `SELECT costo_centavos FROM productos WHERE id IN (${pistas.map(() => '?').join(', ')})`,
          pistas,
        )
      ).reduce((t, c) => t + c, 0);
      // About a fifth off the tracks bought one by one, ending in .49 or .99 like shop prices.
      const costo = Math.max(99, Math.round((suma * 0.8) / 50) * 50 - 1);
      // Most packages keep their tracks out of order, as uploads come, so screens must sort by
      // correlativo; the second of each section keeps them in order, so both kinds exist.
      const numeradas = pistas.map((pid, i) => [pid, i + 1] as const);
      const alReves = [...numeradas].reverse();
      const guardadas = ki === 1 ? numeradas : [...alReves.slice(1), alReves[0]!];
      await insertarPaquete(
        bd,
        {
          idItem: s.item,
          titulo: k.titulo,
          descripcion: k.descripcion,
          costoCentavos: costo,
          fecha: fechaDemo(n + ki * 11),
          pistas,
        },
        { id, portada: `paquete-${id}.png`, publicado: true, guardadas },
      );
    }

    for (const [bi, nombre] of s.banners.entries()) {
      const id = bannerId++;
      await guardarBanner(bd, {
        id,
        idItem: s.item,
        icono: ['star', 'musical-notes', 'heart'][bi % 3]!,
        imagen: `banner-${id}.png`,
        nombre,
        orden: bi + 1,
      });
    }
  }
  return porSeccion;
}

interface CompraDemo {
  productos: number[];
  paquetes: number[];
}

/**
 * Demo members start with a history: some credit, a few movements, owned
 * products, and the first member a cart and a wish list to look at.
 */
export async function seedComercio(bd: Bd, porSeccion: Map<number, number[]>, now: number): Promise<void> {
  const costo = async (tabla: 'productos' | 'paquetes', id: number) =>
    (await bd.valor<number>(`SELECT costo_centavos FROM ${tabla} WHERE id = ?`, [id]))!;
  const movimiento = (...v: [number, string, number, number, string, number, number]) =>
    bd.valor<number>(
      `INSERT INTO movimientos (usuario_id, tipo_compra, signo, total_centavos, descripcion, aprobado, realizado_por)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      v,
    );
  const consumo = (...v: [number, number | null, number | null, number, number, number]) =>
    bd.ejecutar(
      `INSERT INTO consumos (usuario_id, producto_id, paquete_id, movimiento_id, costo_centavos, fecha)
       VALUES (?, ?, ?, ?, ?, ?)`,
      v,
    );
  const musica = porSeccion.get(9)!;
  const videos = porSeccion.get(8)!;
  const logos = porSeccion.get(7)!;
  const estudios = porSeccion.get(10)!;

  const historia = async (usuarioId: number, saldoFinal: number, compra: CompraDemo, recargas: number[]) => {
    let total = 0;
    for (const id of compra.productos) total += await costo('productos', id);
    for (const id of compra.paquetes) total += await costo('paquetes', id);
    // The last top-up is sized so the balance ends exactly where the demo wants it.
    const ultima = saldoFinal + total - recargas.reduce((a, b) => a + b, 0);
    const todas = ultima > 0 ? [...recargas, ultima] : recargas;
    for (const [i, centavos] of todas.entries()) {
      await movimiento(
        usuarioId,
        'CREDITO',
        1,
        centavos,
        i === 0 ? 'Recarga con cupón' : 'Recarga con PayPal',
        now - (60 - i * 15) * 86_400_000,
        usuarioId,
      );
    }
    if (total > 0) {
      const cuando = now - 10 * 86_400_000;
      const mov = (await movimiento(
        usuarioId,
        'PRODUCTO_PAQUETE',
        -1,
        total,
        'Compra con crédito',
        cuando,
        usuarioId,
      ))!;
      // A minute apart, in the order listed, so the latest purchases have an order to show.
      let i = 0;
      for (const id of compra.productos)
        await consumo(usuarioId, id, null, mov, await costo('productos', id), cuando + i++ * 60_000);
      for (const id of compra.paquetes)
        await consumo(usuarioId, null, id, mov, await costo('paquetes', id), cuando + i++ * 60_000);
    }
  };

  // The first member owns songs with and without a preview, videos, logo packs, an album stored in
  // track order, a video package stored out of it and a logo package: every library view has content.
  await historia(
    501,
    1250,
    {
      productos: [
        musica[20]!,
        musica[26]!,
        videos[0]!,
        logos[1]!,
        musica[27]!,
        musica[28]!,
        musica[31]!,
        videos[5]!,
        logos[4]!,
      ],
      paquetes: [PRIMER_PAQUETE + 1, PRIMER_PAQUETE + 7, PRIMER_PAQUETE + 9],
    },
    [2000],
  );
  // The first two albums came a day earlier, so the latest five purchases mix songs, a video, a logo pack and an album.
  await bd.ejecutar('UPDATE consumos SET fecha = fecha - 86400000 WHERE usuario_id = 501 AND paquete_id IN (?, ?)', [
    PRIMER_PAQUETE + 1,
    PRIMER_PAQUETE + 7,
  ]);
  await historia(502, 4000, { productos: [musica[5]!, estudios[9]!], paquetes: [PRIMER_PAQUETE + 12] }, [5000]);
  await historia(503, 500, { productos: [musica[2]!], paquetes: [] }, []);

  // A song already fetched twice, so the purchase history shows downloads from the start.
  await bd.ejecutar('INSERT INTO descargas (usuario_id, producto_id, fecha) VALUES (?, ?, ?), (?, ?, ?)', [
    501,
    musica[20]!,
    now - 9 * 86_400_000,
    501,
    musica[20]!,
    now - 2 * 86_400_000,
  ]);

  const entrada = (tabla: 'carrito' | 'lista_deseo', producto: number | null, paquete: number | null, creado: number) =>
    bd.ejecutar(`INSERT INTO ${tabla} (usuario_id, producto_id, paquete_id, creado) VALUES (?, ?, ?, ?)`, [
      501,
      producto,
      paquete,
      creado,
    ]);
  await entrada('carrito', musica[0]!, null, now - 3_600_000);
  await entrada('carrito', videos[9]!, null, now - 1_800_000);
  await entrada('lista_deseo', musica[3]!, null, now - 7_200_000);
  await entrada('lista_deseo', logos[12]!, null, now - 7_000_000);
  await entrada('lista_deseo', null, PRIMER_PAQUETE, now - 6_800_000);

  for (const c of CUPONES_DEMO)
    await bd.ejecutar('INSERT INTO cupones (codigo, monto_centavos, creado) VALUES (?, ?, ?)', [
      c.codigo,
      c.centavos,
      now,
    ]);
}

/*
 * Registers the staff routes that run the catalogue: products, packages, preview clips, the home
 * screen's categories, banners and strips, and the sales report. Reads answer directly, while
 * changes go through actuar with the name of the act, and its callback returns both the answer and
 * a line of detail. Most changes write first and then read the record back through an editor
 * function, so the screen receives what was stored. The sales report leaves as JSON or as CSV, and
 * both ways share the checks in periodo.
 */
import { CONTRATO_PERSONAL, MAXIMO_ARCHIVO_BYTES, SEGUNDOS_AVANCE_PREDETERMINADOS, type Agrupacion } from 'contrato';
import type { FastifyInstance } from 'fastify';
import { hacerAvance, hayFfmpeg } from '../../catalogo/archivos.ts';
import {
  editarPaquete,
  editarProducto,
  insertarPaquete,
  insertarProducto,
  listarPaquetes,
  listarProductos,
  paqueteEditor,
  productoEditor,
  publicarPaquete,
  publicarProducto,
  seccionesEditor,
} from '../../catalogo/edicion.ts';
import {
  bannerEditor,
  bannersEditor,
  categoriasEditor,
  franjas,
  guardarBanner,
  guardarCategoria,
  guardarFranjas,
  guardarSeccion,
  ordenarBanners,
  ordenarCategorias,
  quitarBanner,
  quitarCategoria,
} from '../../catalogo/inicio.ts';
import { fallo, ok, Rechazo } from '../../envelope.ts';
import { actuar } from '../../personal/actos.ts';
import { registerAreaPersonal, guardiaLectura } from '../../personal/rutas.ts';
import { csvVentas, informeVentas } from '../../personal/ventas.ts';
import { esFecha } from '../../regalos/fechas.ts';
import { subidasPersonal } from './subidas.ts';

export const MENSAJES_VENTAS = {
  fechas: 'Las fechas del periodo no son válidas',
  alReves: 'El periodo termina antes de empezar',
  largo: 'El periodo no puede pasar de diez años',
} as const;

const AGRUPACIONES: readonly Agrupacion[] = ['DIA', 'SEMANA', 'MES'];

/**
 * Turns three unchecked values into a usable report period or throws a Rechazo. It takes unknown
 * because the CSV route hands it raw query values.
 */
function periodo(
  desde: unknown,
  hasta: unknown,
  agrupacion: unknown,
): { desde: string; hasta: string; agrupacion: Agrupacion } {
  // The type tests come first because a query value can be missing, or an array when the parameter
  // is repeated.
  if (typeof desde !== 'string' || typeof hasta !== 'string' || !esFecha(desde) || !esFecha(hasta))
    throw new Rechazo(MENSAJES_VENTAS.fechas);
  // Plain text comparison follows date order for dates written year first with padded months and
  // days. Equal dates pass and make a one-day period.
  if (desde > hasta) throw new Rechazo(MENSAJES_VENTAS.alReves);
  // A point per day over a longer span would be a chart nobody reads and a long answer.
  if (Number(hasta.slice(0, 4)) - Number(desde.slice(0, 4)) > 10) throw new Rechazo(MENSAJES_VENTAS.largo);
  // Finding the value in the list gives it the type Agrupacion without a cast; anything else comes
  // back undefined and is refused.
  const a = AGRUPACIONES.find((x) => x === agrupacion);
  if (!a) throw new Rechazo(MENSAJES_VENTAS.fechas);
  return { desde, hasta, agrupacion: a };
}

/**
 * Formats cents for the detail lines: 1250 becomes $12.50.
 */
const dinero = (c: number) => `$${(c / 100).toFixed(2)}`;

export async function catalogoPersonalAreas(app: FastifyInstance): Promise<void> {
  registerAreaPersonal(app, 'productos', {
    listar: {
      handler: async (request) => {
        // The paging fields are taken out so that whatever remains of the body is the filter.
        const { pagina, porPagina, ...filtro } = request.body;
        return ok(await listarProductos(app.bd, filtro, pagina, porPagina));
      },
    },
    ver: { handler: async (request) => ok(await productoEditor(app.bd, request.body.id)) },
    secciones: { handler: async () => ok(await seccionesEditor(app.bd)) },
    crear: {
      handler: async (request) =>
        actuar(app, request, 'producto-creado', async () => {
          // The new id exists only after the insert, and both the answer and the detail line need
          // it.
          const id = await insertarProducto(app.bd, request.body, app.reloj());
          return {
            respuesta: ok(await productoEditor(app.bd, id), 'Producto creado; queda oculto hasta que lo publiques'),
            detalle: `producto #${id} ${request.body.titulo} (${dinero(request.body.costoCentavos)})`,
          };
        }),
    },
    editar: {
      handler: async (request) =>
        actuar(app, request, 'producto-editado', async () => {
          // The id is split from the fields so that it selects the product and is not passed along
          // as something to edit.
          const { id, ...datos } = request.body;
          await editarProducto(app.bd, id, datos, app.reloj());
          return {
            respuesta: ok(await productoEditor(app.bd, id), 'Producto guardado'),
            detalle: `producto #${id} ${datos.titulo} (${dinero(datos.costoCentavos)})`,
          };
        }),
    },
    publicar: {
      handler: async (request) => {
        const { id, publicado } = request.body;
        // Showing and hiding share one route but are recorded as different acts, so the name is
        // chosen before actuar is called.
        return actuar(app, request, publicado ? 'producto-publicado' : 'producto-oculto', async () => {
          await publicarProducto(app.bd, id, publicado, app.reloj());
          // The request holds only the id and the flag; the title for the detail line has to come
          // from the stored product.
          const p = await productoEditor(app.bd, id);
          return {
            respuesta: ok(p, publicado ? 'Producto publicado' : 'Producto oculto: ya no aparece en la tienda'),
            detalle: `producto #${id} ${p.titulo}`,
          };
        });
      },
    },
  });

  registerAreaPersonal(app, 'paquetes', {
    listar: {
      handler: async (request) => {
        const { pagina, porPagina, ...filtro } = request.body;
        return ok(await listarPaquetes(app.bd, filtro, pagina, porPagina));
      },
    },
    ver: { handler: async (request) => ok(await paqueteEditor(app.bd, request.body.id)) },
    crear: {
      handler: async (request) =>
        actuar(app, request, 'paquete-creado', async () => {
          // The detail line gives the number of tracks and the price: three tracks at 1250 cents
          // end in "3 pistas ($12.50)".
          const id = await insertarPaquete(app.bd, request.body);
          return {
            respuesta: ok(await paqueteEditor(app.bd, id), 'Paquete creado; queda oculto hasta que lo publiques'),
            detalle: `paquete #${id} ${request.body.titulo}: ${request.body.pistas.length} pistas (${dinero(request.body.costoCentavos)})`,
          };
        }),
    },
    editar: {
      handler: async (request) =>
        actuar(app, request, 'paquete-editado', async () => {
          const { id, ...datos } = request.body;
          await editarPaquete(app.bd, id, datos);
          return {
            respuesta: ok(await paqueteEditor(app.bd, id), 'Paquete guardado'),
            detalle: `paquete #${id} ${datos.titulo}: ${datos.pistas.length} pistas (${dinero(datos.costoCentavos)})`,
          };
        }),
    },
    publicar: {
      handler: async (request) => {
        const { id, publicado } = request.body;
        // As with products, the act's name depends on the direction of the change.
        return actuar(app, request, publicado ? 'paquete-publicado' : 'paquete-oculto', async () => {
          await publicarPaquete(app.bd, id, publicado);
          const k = await paqueteEditor(app.bd, id);
          return {
            respuesta: ok(k, publicado ? 'Paquete publicado' : 'Paquete oculto: ya no aparece en la tienda'),
            detalle: `paquete #${id} ${k.titulo}`,
          };
        });
      },
    },
  });

  registerAreaPersonal(app, 'archivos', {
    capacidades: {
      // Music previews are always reported as available; video previews depend on what hayFfmpeg
      // finds.
      handler: async () =>
        ok({ avanceMusica: true, avanceVideo: await hayFfmpeg(), maximoBytes: MAXIMO_ARCHIVO_BYTES }),
    },
    hacerAvance: {
      handler: async (request) => {
        const { id } = request.body;
        // Using ?? fills in only an absent value, so an explicit 0 is passed on to hacerAvance as
        // sent.
        const desde = request.body.desde ?? 0;
        const segundos = request.body.segundos ?? SEGUNDOS_AVANCE_PREDETERMINADOS;
        // The clip is made before actuar is called. If that fails, the error leaves the handler
        // and no act is begun; the resulting name is also needed for the detail line.
        const nombre = await hacerAvance(app, id, desde, segundos);
        return actuar(app, request, 'avance-hecho', async () => ({
          respuesta: ok(await productoEditor(app.bd, id), 'Avance creado'),
          detalle: `producto #${id}: ${segundos} s desde ${desde} s, ${nombre}`,
        }));
      },
    },
  });

  registerAreaPersonal(app, 'inicio', {
    categorias: { handler: async (request) => ok({ categorias: await categoriasEditor(app.bd, request.body.idItem) }) },
    guardarCategoria: {
      handler: async (request) =>
        actuar(app, request, 'categoria-guardada', async () => {
          const id = await guardarCategoria(app.bd, request.body);
          // The saved category is looked up among those of the section in the request. The
          // non-null assertion holds only while guardarCategoria files it under that same idItem.
          const c = (await categoriasEditor(app.bd, request.body.idItem)).find((x) => x.id === id)!;
          return { respuesta: ok(c, 'Categoría guardada'), detalle: `categoría #${id} ${c.nombre}` };
        }),
    },
    ordenarCategorias: {
      handler: async (request) =>
        actuar(app, request, 'categorias-ordenadas', async () => {
          // The ids are handed over in the order wanted, and the detail keeps that order: "sección
          // 3: 7, 2, 5".
          await ordenarCategorias(app.bd, request.body.idItem, request.body.ids);
          return {
            respuesta: ok({ categorias: await categoriasEditor(app.bd, request.body.idItem) }, 'Orden guardado'),
            detalle: `sección ${request.body.idItem}: ${request.body.ids.join(', ')}`,
          };
        }),
    },
    quitarCategoria: {
      handler: async (request) =>
        actuar(app, request, 'categoria-quitada', async () => {
          // The removal itself returns the name, since the request has only the id and the detail
          // line wants both.
          const nombre = await quitarCategoria(app.bd, request.body.id);
          return { respuesta: ok(null, 'Categoría quitada'), detalle: `categoría #${request.body.id} ${nombre}` };
        }),
    },
    banners: {
      handler: async (request) => ok({ banners: await bannersEditor(app.bd, request.body.idItem, app.reloj()) }),
    },
    guardarBanner: {
      handler: async (request) =>
        actuar(app, request, 'banner-guardado', async () => {
          const id = await guardarBanner(app.bd, request.body);
          // The banner is read back with the current time, as in the banners listing, so both give
          // the editor the same view of it.
          return {
            respuesta: ok(await bannerEditor(app.bd, id, app.reloj()), 'Banner guardado'),
            detalle: `banner #${id} ${request.body.nombre}`,
          };
        }),
    },
    ordenarBanners: {
      handler: async (request) =>
        actuar(app, request, 'banners-ordenados', async () => {
          await ordenarBanners(app.bd, request.body.idItem, request.body.ids);
          return {
            respuesta: ok({ banners: await bannersEditor(app.bd, request.body.idItem, app.reloj()) }, 'Orden guardado'),
            detalle: `sección ${request.body.idItem}: ${request.body.ids.join(', ')}`,
          };
        }),
    },
    quitarBanner: {
      handler: async (request) => {
        // Declared outside the callback so the file name survives until the act has finished.
        let imagen = '';
        const r = await actuar(app, request, 'banner-quitado', async () => {
          const b = await quitarBanner(app.bd, request.body.id);
          imagen = b.imagen;
          return { respuesta: ok(null, 'Banner quitado'), detalle: `banner #${request.body.id} ${b.nombre}` };
        });
        // The file goes only after the act has succeeded. If actuar throws, this line is not
        // reached and the banner keeps its image. An empty name is skipped, as there would be no
        // file to point at.
        if (imagen) await app.almacen.borrar(`banners/${imagen}`);
        return r;
      },
    },
    franjas: { handler: async (request) => ok(await franjas(app.bd, request.body.idItem)) },
    guardarFranjas: {
      handler: async (request) =>
        actuar(app, request, 'franjas-guardadas', async () => {
          await guardarFranjas(app.bd, request.body);
          // An empty list of featured products joins to an empty text, so the detail reads "por
          // ventas"; ids 4 and 9 read "4, 9".
          return {
            respuesta: ok(await franjas(app.bd, request.body.idItem), 'Inicio guardado'),
            detalle: `sección ${request.body.idItem}: destacados ${request.body.destacados.join(', ') || 'por ventas'}, paquetes ${request.body.mostrarPaquetes ? 'sí' : 'no'}`,
          };
        }),
    },
    guardarSeccion: {
      handler: async (request) =>
        actuar(app, request, 'seccion-guardada', async () => {
          // A null or absent role is written in the detail as open to all members.
          await guardarSeccion(app.bd, request.body.idItem, request.body.rolRequerido);
          return {
            respuesta: ok(null, 'Sección guardada'),
            detalle: `sección ${request.body.idItem}: ${request.body.rolRequerido ?? 'todos los miembros'}`,
          };
        }),
    },
  });

  registerAreaPersonal(app, 'ventas', {
    informe: {
      handler: async (request) => {
        const p = periodo(request.body.desde, request.body.hasta, request.body.agrupacion);
        return ok(await informeVentas(app.bd, p.desde, p.hasta, p.agrupacion));
      },
    },
  });

  // Registered directly on the app because it answers a GET with a file instead of the usual
  // envelope. The guard takes its roles from the JSON report's contract entry, so a change there
  // reaches both.
  app.get(
    '/api/staff/ventas/informe.csv',
    { onRequest: guardiaLectura(app, CONTRATO_PERSONAL.ventas.informe.roles) },
    async (request, reply) => {
      const q = request.query as Record<string, unknown>;
      // Declared outside the try because the reply below uses it; the catch returns, so it is set
      // by then.
      let p: ReturnType<typeof periodo>;
      try {
        p = periodo(q.desde, q.hasta, q.agrupacion);
      } catch (e) {
        // The refusal is turned into a 400 here, in the same envelope shape, before any file
        // headers are set.
        return reply.code(400).send(fallo((e as Error).message));
      }
      // The sales figures must not be kept by browsers or shared caches. The file name is built
      // from the two dates periodo has already checked.
      return reply
        .header('Cache-Control', 'private, no-store')
        .header('Content-Disposition', `attachment; filename="ventas-${p.desde}-${p.hasta}.csv"`)
        .type('text/csv; charset=utf-8')
        .send(csvVentas(await informeVentas(app.bd, p.desde, p.hasta, p.agrupacion)));
    },
  );

  // Awaited so that the upload routes are in place before this area counts as registered, and a
  // failure there surfaces at start-up.
  await subidasPersonal(app);
}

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

function periodo(
  desde: unknown,
  hasta: unknown,
  agrupacion: unknown,
): { desde: string; hasta: string; agrupacion: Agrupacion } {
  if (typeof desde !== 'string' || typeof hasta !== 'string' || !esFecha(desde) || !esFecha(hasta))
    throw new Rechazo(MENSAJES_VENTAS.fechas);
  if (desde > hasta) throw new Rechazo(MENSAJES_VENTAS.alReves);
  // A point per day over a longer span would be a chart nobody reads and a long answer.
  if (Number(hasta.slice(0, 4)) - Number(desde.slice(0, 4)) > 10) throw new Rechazo(MENSAJES_VENTAS.largo);
  const a = AGRUPACIONES.find((x) => x === agrupacion);
  if (!a) throw new Rechazo(MENSAJES_VENTAS.fechas);
  return { desde, hasta, agrupacion: a };
}

const dinero = (c: number) => `$${(c / 100).toFixed(2)}`;

export async function catalogoPersonalAreas(app: FastifyInstance): Promise<void> {
  const { db } = app;

  registerAreaPersonal(app, 'productos', {
    listar: {
      handler: (request) => {
        const { pagina, porPagina, ...filtro } = request.body;
        return ok(listarProductos(db, filtro, pagina, porPagina));
      },
    },
    ver: { handler: (request) => ok(productoEditor(db, request.body.id)) },
    secciones: { handler: () => ok(seccionesEditor(db)) },
    crear: {
      handler: (request) =>
        actuar(app, request, 'producto-creado', () => {
          const id = insertarProducto(db, request.body, app.reloj());
          return {
            respuesta: ok(productoEditor(db, id), 'Producto creado; queda oculto hasta que lo publiques'),
            detalle: `producto #${id} ${request.body.titulo} (${dinero(request.body.costoCentavos)})`,
          };
        }),
    },
    editar: {
      handler: (request) =>
        actuar(app, request, 'producto-editado', () => {
          const { id, ...datos } = request.body;
          editarProducto(db, id, datos, app.reloj());
          return {
            respuesta: ok(productoEditor(db, id), 'Producto guardado'),
            detalle: `producto #${id} ${datos.titulo} (${dinero(datos.costoCentavos)})`,
          };
        }),
    },
    publicar: {
      handler: (request) => {
        const { id, publicado } = request.body;
        return actuar(app, request, publicado ? 'producto-publicado' : 'producto-oculto', () => {
          publicarProducto(db, id, publicado, app.reloj());
          const p = productoEditor(db, id);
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
      handler: (request) => {
        const { pagina, porPagina, ...filtro } = request.body;
        return ok(listarPaquetes(db, filtro, pagina, porPagina));
      },
    },
    ver: { handler: (request) => ok(paqueteEditor(db, request.body.id)) },
    crear: {
      handler: (request) =>
        actuar(app, request, 'paquete-creado', () => {
          const id = insertarPaquete(db, request.body);
          return {
            respuesta: ok(paqueteEditor(db, id), 'Paquete creado; queda oculto hasta que lo publiques'),
            detalle: `paquete #${id} ${request.body.titulo}: ${request.body.pistas.length} pistas (${dinero(request.body.costoCentavos)})`,
          };
        }),
    },
    editar: {
      handler: (request) =>
        actuar(app, request, 'paquete-editado', () => {
          const { id, ...datos } = request.body;
          editarPaquete(db, id, datos);
          return {
            respuesta: ok(paqueteEditor(db, id), 'Paquete guardado'),
            detalle: `paquete #${id} ${datos.titulo}: ${datos.pistas.length} pistas (${dinero(datos.costoCentavos)})`,
          };
        }),
    },
    publicar: {
      handler: (request) => {
        const { id, publicado } = request.body;
        return actuar(app, request, publicado ? 'paquete-publicado' : 'paquete-oculto', () => {
          publicarPaquete(db, id, publicado);
          const k = paqueteEditor(db, id);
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
      handler: async () =>
        ok({ avanceMusica: true, avanceVideo: await hayFfmpeg(), maximoBytes: MAXIMO_ARCHIVO_BYTES }),
    },
    hacerAvance: {
      handler: async (request) => {
        const { id } = request.body;
        const desde = request.body.desde ?? 0;
        const segundos = request.body.segundos ?? SEGUNDOS_AVANCE_PREDETERMINADOS;
        const nombre = await hacerAvance(app, id, desde, segundos);
        return actuar(app, request, 'avance-hecho', () => ({
          respuesta: ok(productoEditor(db, id), 'Avance creado'),
          detalle: `producto #${id}: ${segundos} s desde ${desde} s, ${nombre}`,
        }));
      },
    },
  });

  registerAreaPersonal(app, 'inicio', {
    categorias: { handler: (request) => ok({ categorias: categoriasEditor(db, request.body.idItem) }) },
    guardarCategoria: {
      handler: (request) =>
        actuar(app, request, 'categoria-guardada', () => {
          const id = guardarCategoria(db, request.body);
          const c = categoriasEditor(db, request.body.idItem).find((x) => x.id === id)!;
          return { respuesta: ok(c, 'Categoría guardada'), detalle: `categoría #${id} ${c.nombre}` };
        }),
    },
    ordenarCategorias: {
      handler: (request) =>
        actuar(app, request, 'categorias-ordenadas', () => {
          ordenarCategorias(db, request.body.idItem, request.body.ids);
          return {
            respuesta: ok({ categorias: categoriasEditor(db, request.body.idItem) }, 'Orden guardado'),
            detalle: `sección ${request.body.idItem}: ${request.body.ids.join(', ')}`,
          };
        }),
    },
    quitarCategoria: {
      handler: (request) =>
        actuar(app, request, 'categoria-quitada', () => {
          const nombre = quitarCategoria(db, request.body.id);
          return { respuesta: ok(null, 'Categoría quitada'), detalle: `categoría #${request.body.id} ${nombre}` };
        }),
    },
    banners: { handler: (request) => ok({ banners: bannersEditor(db, request.body.idItem, app.reloj()) }) },
    guardarBanner: {
      handler: (request) =>
        actuar(app, request, 'banner-guardado', () => {
          const id = guardarBanner(db, request.body);
          return {
            respuesta: ok(bannerEditor(db, id, app.reloj()), 'Banner guardado'),
            detalle: `banner #${id} ${request.body.nombre}`,
          };
        }),
    },
    ordenarBanners: {
      handler: (request) =>
        actuar(app, request, 'banners-ordenados', () => {
          ordenarBanners(db, request.body.idItem, request.body.ids);
          return {
            respuesta: ok({ banners: bannersEditor(db, request.body.idItem, app.reloj()) }, 'Orden guardado'),
            detalle: `sección ${request.body.idItem}: ${request.body.ids.join(', ')}`,
          };
        }),
    },
    quitarBanner: {
      handler: async (request) => {
        let imagen = '';
        const r = await actuar(app, request, 'banner-quitado', () => {
          const b = quitarBanner(db, request.body.id);
          imagen = b.imagen;
          return { respuesta: ok(null, 'Banner quitado'), detalle: `banner #${request.body.id} ${b.nombre}` };
        });
        if (imagen) await app.almacen.borrar(`banners/${imagen}`);
        return r;
      },
    },
    franjas: { handler: (request) => ok(franjas(db, request.body.idItem)) },
    guardarFranjas: {
      handler: (request) =>
        actuar(app, request, 'franjas-guardadas', () => {
          guardarFranjas(db, request.body);
          return {
            respuesta: ok(franjas(db, request.body.idItem), 'Inicio guardado'),
            detalle: `sección ${request.body.idItem}: destacados ${request.body.destacados.join(', ') || 'por ventas'}, paquetes ${request.body.mostrarPaquetes ? 'sí' : 'no'}`,
          };
        }),
    },
    guardarSeccion: {
      handler: (request) =>
        actuar(app, request, 'seccion-guardada', () => {
          guardarSeccion(db, request.body.idItem, request.body.rolRequerido);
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

  app.get('/api/staff/ventas/informe.csv', async (request, reply) => {
    const refusal = await guardiaLectura(app, request, CONTRATO_PERSONAL.ventas.informe.roles);
    if (refusal) return reply.code(refusal.status).send(fallo(refusal.mensaje));
    const q = request.query as Record<string, unknown>;
    let p: ReturnType<typeof periodo>;
    try {
      p = periodo(q.desde, q.hasta, q.agrupacion);
    } catch (e) {
      return reply.code(400).send(fallo((e as Error).message));
    }
    return reply
      .header('Cache-Control', 'private, no-store')
      .header('Content-Disposition', `attachment; filename="ventas-${p.desde}-${p.hasta}.csv"`)
      .type('text/csv; charset=utf-8')
      .send(csvVentas(await informeVentas(app.bd, p.desde, p.hasta, p.agrupacion)));
  });

  await subidasPersonal(app);
}

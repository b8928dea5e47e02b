import type { FastifyInstance } from 'fastify';
import { registerAreaSinContrato } from '../api/routing.ts';
import { coincidencias, consultaDe, filasDe, type Filtro } from '../catalogo/busqueda.ts';
import { contexto, type Contexto } from '../catalogo/contexto.ts';
import { ITEM } from '../catalogo/secciones.ts';
import { ok } from '../envelope.ts';

export { normalizar } from '../catalogo/busqueda.ts';

export const SUGERENCIAS = 10;
/**
 * Rows per section in the results. A search screen shows a handful; a large catalogue must not
 * answer a one-letter search with every product it holds.
 */
export const RESULTADOS_POR_SECCION = 100;

const GRUPOS: Record<number, 'musica' | 'videos' | 'logos' | 'estudios'> = {
  [ITEM.MUSICA]: 'musica',
  [ITEM.VIDEOS]: 'videos',
  [ITEM.LOGOTIPOS]: 'logos',
  [ITEM.ESTUDIOS]: 'estudios',
};

const termino = { type: 'string', minLength: 1, maxLength: 100 } as const;

export async function buscadorArea(app: FastifyInstance): Promise<void> {
  const db = app.db;

  /** Sections the member may see, highest id first: the order answers have always listed them in. */
  const filtro = (ctx: Contexto, soloBiblioteca: boolean): Filtro => {
    const secciones = (db.prepare('SELECT id FROM items ORDER BY id DESC').pluck().all() as number[]).filter(
      (id) => !ctx.vedados.has(id),
    );
    return soloBiblioteca ? { secciones, soloIds: ctx.derechos.productos } : { secciones };
  };

  registerAreaSinContrato(app, 'buscador', {
    '': {
      body: {
        type: 'object',
        required: ['term', 'tipo'],
        properties: { term: termino, tipo: { type: 'string', enum: ['Tienda', 'Biblioteca'] } },
      },
      handler: (request) => {
        const ctx = contexto(app, request);
        const { term, tipo } = request.body as { term: string; tipo: 'Tienda' | 'Biblioteca' };
        const consulta = consultaDe(term);
        const lista: Array<{ titulo: string; categoria: string }> = [];
        if (!consulta) return ok({ lista });
        const vistos = new Set<string>();
        const ids: number[] = [];
        // Titles repeat across products; read matches in small steps until enough distinct ones.
        const flush = () => {
          for (const r of filasDe(db, ids.splice(0))) {
            if (vistos.has(r.titulo) || lista.length === SUGERENCIAS) continue;
            vistos.add(r.titulo);
            lista.push({ titulo: r.titulo, categoria: `${r.item_nombre} · ${r.categoria_nombre}` });
          }
        };
        for (const id of coincidencias(db, consulta, filtro(ctx, tipo === 'Biblioteca'))) {
          ids.push(id);
          if (ids.length === SUGERENCIAS) flush();
          if (lista.length === SUGERENCIAS) break;
        }
        flush();
        return ok({ lista });
      },
    },

    resultado: {
      body: { type: 'object', required: ['term'], properties: { term: termino } },
      handler: (request) => {
        const ctx = contexto(app, request);
        const grupos = { musica: [], videos: [], logos: [], estudios: [] } as Record<string, unknown[][]>;
        const consulta = consultaDe((request.body as { term: string }).term);
        if (!consulta) return ok(grupos);
        for (const seccion of filtro(ctx, false).secciones) {
          const grupo = GRUPOS[seccion];
          if (!grupo) continue;
          const ids: number[] = [];
          for (const id of coincidencias(db, consulta, { secciones: [seccion] })) {
            ids.push(id);
            if (ids.length === RESULTADOS_POR_SECCION) break;
          }
          for (const r of filasDe(db, ids))
            grupos[grupo]!.push([r.id, r.titulo, r.portada, r.avance, r.etiqueta_nombre]);
        }
        return ok(grupos);
      },
    },
  });
}

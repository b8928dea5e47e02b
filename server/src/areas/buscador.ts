/*
 * Answers the two searches of the `buscador` area: the call with no key suggests distinct titles,
 * and `resultado` gives rows grouped by section. Both load the member's context, turn the term
 * into a query and answer with empty lists when none comes out of it. Matches arrive one id at a
 * time from `coincidencias`, and `filasDe` then reads their rows in batches, so a search that
 * reaches its cap stops asking for more.
 */
import type { Contrato, DatosDe, FilaResultado, Sugerencia } from 'contrato';
import type { FastifyInstance } from 'fastify';
import { registerArea } from '../api/routing.ts';
import { coincidencias, consultaDe, filasDe, seccionesPorIdDescendente, type Filtro } from '../catalogo/busqueda.ts';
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

type Resultados = DatosDe<Contrato['buscador']['resultado']>;

/**
 * A section without an entry here is skipped by `resultado`; adding one also needs its empty list
 * in `grupos`.
 */
const GRUPOS: Record<number, keyof Resultados> = {
  [ITEM.MUSICA]: 'musica',
  [ITEM.VIDEOS]: 'videos',
  [ITEM.LOGOTIPOS]: 'logos',
  [ITEM.ESTUDIOS]: 'estudios',
};

export async function buscadorArea(app: FastifyInstance): Promise<void> {
  const bd = app.bd;

  /** Sections the member may see, highest id first: the order answers have always listed them in. */
  const filtro = async (ctx: Contexto, soloBiblioteca: boolean): Promise<Filtro> => {
    const secciones = (await seccionesPorIdDescendente(bd)).filter((id) => !ctx.vedados.has(id));
    return soloBiblioteca ? { secciones, soloIds: ctx.derechos.productos } : { secciones };
  };

  registerArea(app, 'buscador', {
    '': {
      handler: async (request) => {
        const ctx = await contexto(app, request);
        const { term, tipo } = request.body;
        const consulta = consultaDe(term);
        const lista: Sugerencia[] = [];
        if (!consulta) return ok({ lista });
        const vistos = new Set<string>();
        const ids: number[] = [];
        // Titles repeat across products; read matches in small steps until enough distinct ones.
        const flush = async () => {
          // `splice(0)` hands over the ids and empties the array at once, so no later flush reads
          // them again.
          for (const r of await filasDe(bd, ids.splice(0))) {
            if (vistos.has(r.titulo) || lista.length === SUGERENCIAS) continue;
            vistos.add(r.titulo);
            lista.push({ titulo: r.titulo, categoria: `${r.item_nombre} · ${r.categoria_nombre}` });
          }
        };
        for await (const id of coincidencias(bd, consulta, await filtro(ctx, tipo === 'Biblioteca'))) {
          ids.push(id);
          // If the first ten ids give four distinct titles, ten more are gathered, and the next
          // flush can add at most six.
          if (ids.length === SUGERENCIAS) await flush();
          if (lista.length === SUGERENCIAS) break;
        }
        // Reads what is left when the matches run out mid-batch: of 13, ten were flushed in the
        // loop and three remain.
        await flush();
        return ok({ lista });
      },
    },

    resultado: {
      handler: async (request) => {
        const ctx = await contexto(app, request);
        const grupos: Resultados = { musica: [], videos: [], logos: [], estudios: [] };
        const consulta = consultaDe(request.body.term);
        if (!consulta) return ok(grupos);
        for (const seccion of (await filtro(ctx, false)).secciones) {
          const grupo = GRUPOS[seccion];
          if (!grupo) continue;
          const ids: number[] = [];
          // Searching section by section gives each its own cap, so one with hundreds of matches
          // cannot crowd out the others.
          for await (const id of coincidencias(bd, consulta, { secciones: [seccion] })) {
            ids.push(id);
            if (ids.length === RESULTADOS_POR_SECCION) break;
          }
          for (const r of await filasDe(bd, ids)) {
            const fila: FilaResultado = [r.id, r.titulo, r.portada, r.avance, r.etiqueta_nombre];
            grupos[grupo].push(fila);
          }
        }
        return ok(grupos);
      },
    },
  });
}

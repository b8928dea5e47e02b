import type { FastifyInstance } from 'fastify';
import { registerArea } from '../api/routing.ts';
import { contexto, type Contexto } from '../catalogo/contexto.ts';
import { PRODUCTO_SELECT, type ProductoRow } from '../catalogo/registros.ts';
import { ITEM } from '../db/demo-catalogo.ts';
import { ok } from '../envelope.ts';

export const SUGERENCIAS = 10;

/** Case- and accent-blind form, so "cancion" finds "Canción". */
export function normalizar(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

const GRUPOS: Record<number, 'musica' | 'videos' | 'logos' | 'estudios'> = {
  [ITEM.MUSICA]: 'musica',
  [ITEM.VIDEOS]: 'videos',
  [ITEM.LOGOTIPOS]: 'logos',
  [ITEM.ESTUDIOS]: 'estudios',
};

const termino = { type: 'string', minLength: 1, maxLength: 100 } as const;

export async function buscadorArea(app: FastifyInstance): Promise<void> {
  const db = app.db;

  // The catalogue is small; matching in code keeps the typed text out of SQL entirely.
  const buscar = (ctx: Contexto, term: string, soloBiblioteca: boolean): ProductoRow[] => {
    const palabras = normalizar(term).split(/\s+/).filter(Boolean);
    // Blanks or bare accents name nothing; matching every product on them would answer the whole store.
    if (palabras.length === 0) return [];
    const rows = db.prepare(`${PRODUCTO_SELECT} ORDER BY p.item_id DESC, p.id`).all() as ProductoRow[];
    return rows.filter((r) => {
      if (ctx.vedados.has(r.item_id)) return false;
      if (soloBiblioteca && !ctx.derechos.productos.has(r.id)) return false;
      const texto = normalizar(`${r.titulo} ${r.etiqueta_nombre} ${r.categoria_nombre}`);
      return palabras.every((w) => texto.includes(w));
    });
  };

  registerArea(app, 'buscador', {
    '': {
      body: {
        type: 'object',
        required: ['term', 'tipo'],
        properties: { term: termino, tipo: { type: 'string', enum: ['Tienda', 'Biblioteca'] } },
      },
      handler: (request) => {
        const ctx = contexto(app, request);
        const { term, tipo } = request.body as { term: string; tipo: 'Tienda' | 'Biblioteca' };
        const vistos = new Set<string>();
        const lista: Array<{ titulo: string; categoria: string }> = [];
        for (const r of buscar(ctx, term, tipo === 'Biblioteca')) {
          if (vistos.has(r.titulo)) continue;
          vistos.add(r.titulo);
          lista.push({ titulo: r.titulo, categoria: `${r.item_nombre} · ${r.categoria_nombre}` });
          if (lista.length === SUGERENCIAS) break;
        }
        return ok({ lista });
      },
    },

    resultado: {
      body: { type: 'object', required: ['term'], properties: { term: termino } },
      handler: (request) => {
        const ctx = contexto(app, request);
        const grupos = { musica: [], videos: [], logos: [], estudios: [] } as Record<string, unknown[][]>;
        for (const r of buscar(ctx, (request.body as { term: string }).term, false)) {
          const grupo = GRUPOS[r.item_id];
          if (grupo) grupos[grupo]!.push([r.id, r.titulo, r.portada, r.avance, r.etiqueta_nombre]);
        }
        return ok(grupos);
      },
    },
  });
}

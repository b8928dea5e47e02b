import { ProductoServidor, TIPO_MUSICA, TIPO_VIDEO } from '../../models/catalogo';
import { leerSecciones } from '../../providers/rest/biblioteca-rest.provider';

/** A played item of the kept library, whatever section or package it was listed under. */
export interface Descarga {
  titulo: string;
  producto: ProductoServidor;
}

/**
 * The music and videos of the member's kept library answers, each product once (the first listing
 * wins), songs before videos. Whether its file is on the phone is checked afterwards.
 */
export function reproduciblesGuardados(bibliotecas: readonly unknown[]): { musica: Descarga[]; videos: Descarga[] } {
  const vistos = new Set<number>();
  const musica: Descarga[] = [];
  const videos: Descarga[] = [];
  const anotar = (producto: ProductoServidor | null | undefined, titulo?: string) => {
    if (!producto || typeof producto.id !== 'number' || vistos.has(producto.id)) return;
    if (typeof producto.multimedia?.id !== 'number') return;
    const lista = producto.tipo === TIPO_MUSICA ? musica : producto.tipo === TIPO_VIDEO ? videos : null;
    if (!lista) return;
    vistos.add(producto.id);
    lista.push({ titulo: producto.titulo ?? titulo ?? '', producto });
  };
  for (const datos of bibliotecas) {
    for (const seccion of leerSecciones(datos)) {
      for (const consumo of seccion.productos) {
        anotar(consumo.producto, consumo.titulo);
        for (const p of consumo.paquete?.productos ?? []) anotar(p);
      }
    }
  }
  return { musica, videos };
}

import type { Producto } from 'contrato';
import type { BrowserContext, Page } from 'playwright-core';
import { rutaDeArchivo } from '../../app/src/descargas/rutas';
import { apiAs } from './api';

/** Where the app keeps a member's media file in the private file system, as the app builds it. */
export function archivoEnTelefono(
  idPerfil: number,
  tipo: 'MUSICA' | 'VIDEO' | 'LOGOTIPO',
  idMultimedia: number,
): string {
  const ruta = rutaDeArchivo(idPerfil, tipo, idMultimedia);
  if (!ruta) throw new Error(`sin ruta para ${tipo} ${idMultimedia} del perfil ${idPerfil}`);
  return ruta;
}

/**
 * Keeps every media element the page plays, so that a journey can tell whether a preview really
 * sounds (preview elements are never attached to the document).
 */
export async function observarMedios(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const medios: HTMLMediaElement[] = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!medios.includes(this)) medios.push(this);
      return play.call(this);
    };
    (window as unknown as { __sonando: () => number }).__sonando = () =>
      medios.filter((m) => m.src.includes('preview/audio/') && !m.paused).length;
  });
}

/** How many audio previews are sounding in the page right now. */
export function previewsSonando(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __sonando: () => number }).__sonando());
}

/** A best-selling song the member has not bought, with a preview to listen to. */
export async function cancionSinComprar(baseUrl: string, userName = 'activo@tienda.test'): Promise<Producto> {
  const api = await apiAs(baseUrl, userName);
  const productos = (await api.call('home?obtenerProductosMasComprados', { idItem: 9 })).datos!.productos;
  const producto = productos.find((p) => p.validacionProducto?.accion !== 'GRATIS' && p.nombre_avance);
  if (!producto) throw new Error('no hay una canción sin comprar con avance en los más comprados');
  return producto;
}

/** Size of a file in the private file system, or null when it is not there. */
export function tamanoEnOpfs(page: Page, ruta: string): Promise<number | null> {
  return page.evaluate(async (ruta) => {
    const partes = ruta.split('/');
    const nombre = partes.pop()!;
    try {
      let dir = await navigator.storage.getDirectory();
      for (const p of partes) dir = await dir.getDirectoryHandle(p);
      return (await (await dir.getFileHandle(nombre)).getFile()).size;
    } catch {
      return null;
    }
  }, ruta);
}

/** What the device holds at a path of the private file system, as its SHA-256. */
export function huellaEnOpfs(page: Page, ruta: string): Promise<string | null> {
  return page.evaluate(async (ruta) => {
    const partes = ruta.split('/');
    const nombre = partes.pop()!;
    try {
      let dir = await navigator.storage.getDirectory();
      for (const p of partes) dir = await dir.getDirectoryHandle(p);
      const datos = await (await (await dir.getFileHandle(nombre)).getFile()).arrayBuffer();
      return [...new Uint8Array(await crypto.subtle.digest('SHA-256', datos))]
        .map((b) => b.toString(16).padStart(2, '0'))
        .join('');
    } catch {
      return null;
    }
  }, ruta);
}

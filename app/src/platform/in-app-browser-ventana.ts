import { Avisos } from './in-app-browser-avisos';

export const VIGILANCIA_MS = 400;

export interface Vigilancia {
  cada(ms: number, fn: () => void): () => void;
}

const temporizador: Vigilancia = {
  cada(ms, fn) {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
};

/**
 * A page of another origin in a window of its own. Its address cannot be read while it is away;
 * it is read again, and each new document reported once it has loaded, when it is back on the
 * store's origin. Gives nothing when the browser refused to open a window (a popup blocker).
 */
export function abrirEnVentana(
  url: string,
  target: string,
  options: string,
  win: Pick<Window, 'open'> = window,
  vigilancia: Vigilancia = temporizador,
): Avisos | null {
  let dejarDeVigilar = () => {};
  let ventana: Window | null = null;
  const avisos = new Avisos(() => {
    dejarDeVigilar();
    if (ventana && !ventana.closed) ventana.close();
  });
  ventana = win.open(url, target, options);
  if (!ventana) return null;
  const abierta = ventana;
  let ultimo: Document | null = null;
  dejarDeVigilar = vigilancia.cada(VIGILANCIA_MS, () => {
    if (abierta.closed) {
      avisos.terminar();
      return;
    }
    const pagina = documentoLeible(abierta);
    if (!pagina || pagina === ultimo || pagina.readyState !== 'complete') return;
    ultimo = pagina;
    avisos.cargada(pagina.location.href);
  });
  return avisos;
}

/** The window's document while it is a loaded page of the store's origin. */
function documentoLeible(ventana: Window): Document | null {
  try {
    const pagina = ventana.document;
    return pagina.location.href === 'about:blank' ? null : pagina;
  } catch {
    return null;
  }
}

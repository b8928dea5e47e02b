import type { InAppBrowserWindow } from './in-app-browser';

/**
 * Subscriber lists of one open browser, shared by both web forms. Handlers run in subscription
 * order; a failing one is logged and the rest still run.
 */
export class Avisos implements InAppBrowserWindow {
  private readonly cargas = new Set<(url: string) => void>();
  private readonly cierres = new Set<() => void>();
  private cerrado = false;

  constructor(private readonly cerrarVista: () => void) {}

  onPageLoaded(handler: (url: string) => void): () => void {
    const entrada = (url: string) => handler(url);
    this.cargas.add(entrada);
    return () => void this.cargas.delete(entrada);
  }

  onClosed(handler: () => void): () => void {
    const entrada = () => handler();
    this.cierres.add(entrada);
    return () => void this.cierres.delete(entrada);
  }

  close(): void {
    this.terminar();
  }

  /** A page finished loading in the view. */
  cargada(url: string): void {
    if (this.cerrado) return;
    for (const handler of [...this.cargas]) llamar(() => handler(url));
  }

  /** The view is gone, whoever closed it. */
  terminar(): void {
    if (this.cerrado) return;
    this.cerrado = true;
    llamar(this.cerrarVista);
    for (const handler of [...this.cierres]) llamar(handler);
    this.cargas.clear();
    this.cierres.clear();
  }

  get abierto(): boolean {
    return !this.cerrado;
  }
}

function llamar(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    console.error('Fallo un suscriptor del navegador interno', error);
  }
}

export function mismoOrigen(url: string, base: string = location.href): boolean {
  try {
    return new URL(url, base).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

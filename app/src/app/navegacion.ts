import { IonNav } from '@ionic/angular/ion-nav';

/** What of a stack these helpers use, as `ion-nav` offers it. */
export interface PilaDePantallas {
  push(...args: unknown[]): Promise<boolean>;
}

/**
 * One screen per tap, on every stack. A quick double tap on a tile or a row asks for the same
 * screen twice before the first has slid in; while one push on a stack is under way, another push
 * on that stack is dropped, as the money screens drop a second request. Pushes that follow one
 * another (one awaited, then the next) are untouched.
 */
export function unaPantallaPorToque(prototipo: PilaDePantallas = IonNav.prototype as unknown as PilaDePantallas): void {
  const marcado = prototipo as PilaDePantallas & { __unaPorToque?: true };
  if (marcado.__unaPorToque) return;
  marcado.__unaPorToque = true;
  const original = prototipo.push;
  const enCamino = new WeakSet<object>();
  prototipo.push = function (this: object, ...args: unknown[]): Promise<boolean> {
    if (enCamino.has(this)) {
      console.debug('Ya se abre una pantalla en esta pila: se ignora el segundo toque');
      return Promise.resolve(false);
    }
    enCamino.add(this);
    return Promise.resolve(original.apply(this, args)).finally(() => enCamino.delete(this));
  };
}

/** What of a stack `sacarFlujo` needs. */
export interface PilaConVistas {
  getByIndex(index: number): Promise<{ component?: unknown } | undefined>;
  removeIndex(startIndex: number, removeCount?: number): Promise<boolean>;
}

/**
 * Once a flow has ended on its last screen (the purchases after a payment, the home screen after a
 * gift), its screens leave the stack, from the latest `primera` up to the one below the top: going
 * back must never show a paid cart or a gift's payment again.
 */
export async function sacarFlujo(nav: PilaConVistas, primera: unknown): Promise<void> {
  const componentes: unknown[] = [];
  for (let i = 0; ; i++) {
    const vista = await nav.getByIndex(i);
    if (!vista) break;
    componentes.push(vista.component);
  }
  const tope = componentes.length - 1;
  if (tope < 1) return;
  const desde = componentes.lastIndexOf(primera, tope - 1);
  if (desde < 0) return;
  await nav.removeIndex(desde, tope - desde);
}

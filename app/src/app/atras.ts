/**
 * The phone's back gesture and the browser's back arrow arrive in a web app as one step back in the
 * page's history. The app keeps one history entry of its own above the page's, so such a step lands
 * here instead of leaving the app: it closes the top overlay or the side menu first (Ionic's own
 * overlays and menu answer `ionBackButton` for that), otherwise it goes back one screen on the stack
 * the member is in. Only on a root screen, with nothing to close, does the step leave the app, as the
 * back gesture does on a phone app's first screen.
 */

/** A navigation stack, as `ion-nav` offers it. */
export interface PilaNavegable {
  canGoBack(): Promise<boolean>;
  pop(): Promise<unknown>;
}

type Manejador = (siguiente: () => void) => unknown;

const MARCA = 'tienda-atras';
/** Above Ionic's overlays (100) and side menu (99): a wait cannot be closed by going back. */
const PRIORIDAD_ESPERA = 101;
const PRIORIDAD_NAVEGACION = 0;
/** Below every real closer, above the stacks. */
const PRIORIDAD_EN_CAMINO = 1;
const CAPAS_ABIERTAS = [
  'ion-alert:not(.overlay-hidden)',
  'ion-popover:not(.overlay-hidden)',
  'ion-action-sheet:not(.overlay-hidden)',
  'ion-modal:not(.overlay-hidden)',
  'ion-menu.show-menu',
].join(', ');

/** The stacks in the order the member sees them: a screen pushed over the tab shell covers it. */
export function pilasVisibles(doc: Document): PilaNavegable[] {
  const raiz = doc.querySelector('ion-app > ion-nav');
  const tab = doc.querySelector('ion-tab:not(.tab-hidden) ion-nav');
  return [raiz, tab].filter((p): p is Element => p !== null) as unknown as PilaNavegable[];
}

/** Goes back one screen on the first stack that can; false when every stack is at its root. */
export async function volverUnaPantalla(pilas: readonly PilaNavegable[]): Promise<boolean> {
  for (const pila of pilas) {
    if (await pila.canGoBack()) {
      await pila.pop();
      return true;
    }
  }
  return false;
}

/**
 * Asks whoever listens to `ionBackButton` to register what they would close, and runs the most
 * urgent. Resolves false when nothing was there to close and no stack could go back.
 */
export async function pasoAtras(doc: Document): Promise<boolean> {
  const registrados: { prioridad: number; manejador: Manejador }[] = [];
  const evento = new CustomEvent('ionBackButton', {
    bubbles: false,
    detail: {
      register(prioridad: number, manejador: Manejador) {
        registrados.push({ prioridad, manejador });
      },
    },
  });
  doc.dispatchEvent(evento);
  if (doc.querySelector('ion-loading:not(.overlay-hidden)')) {
    registrados.push({ prioridad: PRIORIDAD_ESPERA, manejador: () => undefined });
  }
  // An overlay or the side menu still sliding in has not yet registered its closer; the step must not
  // go back on the screen beneath it meanwhile.
  if (doc.querySelector(CAPAS_ABIERTAS)) {
    registrados.push({ prioridad: PRIORIDAD_EN_CAMINO, manejador: () => undefined });
  }
  // Ionic's router outlets answer at priority 0 and know nothing of these stacks, so only closers
  // above it (overlays, the side menu) take the step; otherwise the app's own stacks go back.
  const cerradores = registrados.filter((r) => r.prioridad > PRIORIDAD_NAVEGACION);
  if (cerradores.length === 0) return volverUnaPantalla(pilasVisibles(doc));
  // The latest of equal priority wins, as with Ionic's own hardware back button.
  const elegido = cerradores.reduce((a, b) => (b.prioridad >= a.prioridad ? b : a));
  await elegido.manejador(() => undefined);
  return true;
}

/** Installs the app's own history entry and answers every step back through it. */
export function escucharAtras(win: Window, paso: () => Promise<boolean> = () => pasoAtras(win.document)): () => void {
  const historia = win.history;
  const esMarca = (estado: unknown) =>
    typeof estado === 'object' && estado !== null && (estado as Record<string, unknown>)[MARCA] === true;
  // A reload keeps the entry already there; pushing another would take two steps to leave.
  if (!esMarca(historia.state)) historia.pushState({ [MARCA]: true }, '');
  let saliendo = false;
  const alVolver = async (evento: PopStateEvent) => {
    if (saliendo || esMarca(evento.state)) return;
    let atendido: boolean;
    try {
      atendido = await paso();
    } catch (error) {
      console.error('No se pudo volver atrás', error);
      atendido = true;
    }
    if (atendido) {
      historia.pushState({ [MARCA]: true }, '');
    } else {
      saliendo = true;
      historia.back();
    }
  };
  const oyente = (e: Event) => void alVolver(e as PopStateEvent);
  win.addEventListener('popstate', oyente);
  return () => win.removeEventListener('popstate', oyente);
}

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page as PaginaPuppeteer } from 'puppeteer-core';
import { findFirefox } from '../../scripts/firefox.mjs';
import { openPhone } from './browser';

export type Motor = 'chromium' | 'firefox';

/**
 * What a shared journey looks for: an element by its role and accessible name, by its text, or by
 * a CSS selector, optionally inside the elements another selector names. Shadow roots are searched
 * too, as a person sees no boundary there.
 */
export interface Buscar {
  en?: string;
  /** Only the `en` elements holding an element with exactly this text (a row, by its title). */
  enTexto?: string;
  css?: string;
  rol?: 'button' | 'heading' | 'status';
  nombre?: string | RegExp;
  texto?: string | RegExp;
}

/**
 * The few things a journey does on a phone, the same in every engine: a thin layer over Playwright
 * (Chromium) and puppeteer-core over WebDriver BiDi (Firefox). The Chromium journeys of their own keep
 * Playwright's full API; the journeys that run in both engines use only this.
 */
export interface Conductor {
  readonly motor: Motor;
  abrir(url: string): Promise<void>;
  recargar(): Promise<void>;
  /** Waits until the element can take a finger, then taps its centre. */
  tocar(b: Buscar): Promise<void>;
  /** Replaces a field's text by typing, as a person does. */
  escribir(b: Buscar, texto: string): Promise<void>;
  visible(b: Buscar, plazoMs?: number): Promise<void>;
  oculto(b: Buscar): Promise<void>;
  /** How many matching elements are shown now. */
  contar(b: Buscar): Promise<number>;
  /** Runs in the page; the function must stand on its own. */
  evaluar<T, A>(fn: (arg: A) => T | Promise<T>, arg: A): Promise<T>;
  /** Runs before the app's own scripts in every document the phone opens from now on. */
  alIniciarDocumento(fn: () => void): Promise<void>;
  /** Polls a value read in the page until it passes the check. */
  esperar<T>(leer: () => Promise<T>, vale: (v: T) => boolean, descripcion: string, plazoMs?: number): Promise<T>;
  cerrar(): Promise<void>;
}

const PLAZO_MS = 15_000;
const PAUSA_SONDEO_MS = 100;

interface Hallazgo {
  cuenta: number;
  visibles: number;
  x: number;
  y: number;
  /** The first shown match is enabled, still, and the topmost element at its centre. */
  listo: boolean;
  /** Its centre lies on text slotted straight into a shadow root (see `tocarEn` in Firefox). */
  ranura: boolean;
  /** Why it cannot take a tap yet, for the failure message. */
  falta?: string;
  /** A field's text, when asked to read it. */
  valor?: string;
}

interface Patron {
  fuente: string;
  banderas: string;
  exacto: boolean;
}

interface Pedido {
  en?: string;
  enTexto?: string;
  css?: string;
  rol?: string;
  nombre?: Patron;
  texto?: Patron;
  accion?: 'medir' | 'enfocar' | 'leer';
}

function patron(p: string | RegExp | undefined): Patron | undefined {
  if (p === undefined) return undefined;
  return typeof p === 'string'
    ? { fuente: p, banderas: '', exacto: true }
    : { fuente: p.source, banderas: p.flags, exacto: false };
}

function pedido(b: Buscar, accion: Pedido['accion']): Pedido {
  return {
    en: b.en,
    enTexto: b.enTexto,
    css: b.css,
    rol: b.rol,
    nombre: patron(b.nombre),
    texto: patron(b.texto),
    accion,
  };
}

function describir(b: Buscar): string {
  return JSON.stringify({ ...b, nombre: b.nombre?.toString(), texto: b.texto?.toString() });
}

/**
 * In the page, on its own (it is sent there as text): finds the elements, reads where the first
 * shown one is and whether a tap there would reach it, and can focus it for typing.
 */
async function enPagina(p: Pedido): Promise<Hallazgo> {
  const raices = (): Array<Document | ShadowRoot> => {
    const todas: Array<Document | ShadowRoot> = [document];
    for (let i = 0; i < todas.length; i++) {
      for (const el of todas[i]!.querySelectorAll('*')) if (el.shadowRoot) todas.push(el.shadowRoot);
    }
    return todas;
  };
  const todos = (css: string): Element[] => raices().flatMap((r) => [...r.querySelectorAll(css)]);
  // The parent a person sees: slotted content sits in its slot, a shadow root in its host.
  const padre = (n: Node): Node | null =>
    (n as Element).assignedSlot ?? n.parentNode ?? (n instanceof ShadowRoot ? n.host : null);
  const dentroDe = (n: Node, ancestro: Node): boolean => {
    for (let x: Node | null = n; x; x = padre(x)) if (x === ancestro) return true;
    return false;
  };
  const textoDe = (n: Node): string => {
    if (n.nodeType === Node.TEXT_NODE) return (n as Text).data;
    if (!(n instanceof Element)) return '';
    if (n.getAttribute('aria-hidden') === 'true' || n.tagName === 'STYLE' || n.tagName === 'SCRIPT') return '';
    if (n instanceof HTMLSlotElement) {
      const asignados = n.assignedNodes({ flatten: true });
      return (asignados.length > 0 ? asignados : [...n.childNodes]).map(textoDe).join('');
    }
    return [...(n.shadowRoot ?? n).childNodes].map(textoDe).join('');
  };
  const limpio = (s: string) => s.replace(/\s+/g, ' ').trim();
  const nombreDe = (el: Element): string => {
    const etiqueta = el.getAttribute('aria-label');
    if (etiqueta) return limpio(etiqueta);
    const ids = el.getAttribute('aria-labelledby');
    if (ids)
      return limpio(
        ids
          .split(/\s+/)
          .map((id) => textoDe(document.getElementById(id) ?? document))
          .join(' '),
      );
    return limpio(textoDe(el));
  };
  const coincide = (valor: string, q: Patron) =>
    q.exacto ? valor === q.fuente : new RegExp(q.fuente, q.banderas).test(valor);
  const ROLES: Record<string, string> = {
    button: 'button:not([role]), [role="button"], input[type="button"], input[type="submit"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    status: '[role="status"], output',
  };
  let candidatos = todos(p.css ?? (p.rol ? ROLES[p.rol]! : '*'));
  if (p.en) {
    let contenedores = todos(p.en);
    if (p.enTexto) {
      const t = p.enTexto;
      contenedores = contenedores.filter((k) => [...k.querySelectorAll('*')].some((d) => limpio(textoDe(d)) === t));
    }
    candidatos = candidatos.filter((c) => contenedores.some((k) => dentroDe(c, k)));
  }
  if (p.nombre) candidatos = candidatos.filter((c) => coincide(nombreDe(c), p.nombre!));
  if (p.texto) {
    const t = p.texto;
    const conTexto = candidatos.filter((c) => coincide(limpio(textoDe(c)), t));
    // The innermost element that holds the text, as a person would point at it.
    candidatos = conTexto.filter((c) => !conTexto.some((o) => o !== c && dentroDe(o, c)));
  }
  const mostrado = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions);
  };
  const visibles = candidatos.filter(mostrado);
  const el = visibles[0];
  const vacio = { cuenta: candidatos.length, visibles: visibles.length, x: 0, y: 0, listo: false, ranura: false };
  if (!el) return vacio;
  if (p.accion === 'enfocar' || p.accion === 'leer') {
    const campo = (el.matches('input, textarea') ? el : el.querySelector('input, textarea')) as HTMLInputElement | null;
    if (p.accion === 'leer') return { ...vacio, valor: campo?.value };
    campo?.focus();
    campo?.select();
    return { ...vacio, listo: campo !== null && document.activeElement === campo };
  }
  if (p.accion !== 'medir') return vacio;
  // Near an edge it may sit under a bar, or move as the list grows: a person scrolls it into the middle.
  const centro = el.getBoundingClientRect().top + el.getBoundingClientRect().height / 2;
  if (centro < innerHeight * 0.15 || centro > innerHeight * 0.85) el.scrollIntoView({ block: 'center' });
  const antes = el.getBoundingClientRect();
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const r = el.getBoundingClientRect();
  const x = r.left + r.width / 2;
  const y = r.top + r.height / 2;
  let arriba: Element | null = document.elementFromPoint(x, y);
  while (arriba?.shadowRoot) {
    const dentro = arriba.shadowRoot.elementFromPoint(x, y);
    if (!dentro || dentro === arriba) break;
    arriba = dentro;
  }
  const quieto = antes.left === r.left && antes.top === r.top && antes.width === r.width;
  const alcanzable = arriba !== null && (dentroDe(arriba, el) || dentroDe(el, arriba));
  const habilitado = !el.matches(':disabled') && el.getAttribute('aria-disabled') !== 'true';
  const raiz = el.getRootNode();
  const anfitrion = raiz instanceof ShadowRoot ? raiz.host : el;
  const ranura = [...anfitrion.childNodes].some(
    (n) => n.nodeType === Node.TEXT_NODE && (n as Text).assignedSlot !== null && limpio((n as Text).data) !== '',
  );
  const falta = [
    !quieto && 'en movimiento',
    !alcanzable && `tapado por ${arriba?.tagName}`,
    !habilitado && 'inhabilitado',
  ]
    .filter(Boolean)
    .join(', ');
  if (falta === '') {
    // The click this tap should bring is watched: a screen that starts moving in between (a page
    // transition blocks pointer events while it runs) lets it fall on something else.
    const w = window as unknown as { __toque?: { el: Element; llego: boolean; otro: string } };
    w.__toque = { el, llego: false, otro: '' };
    document.addEventListener(
      'click',
      (e) => {
        const toque = w.__toque;
        if (!toque) return;
        if (e.composedPath().includes(toque.el)) toque.llego = true;
        else toque.otro = (e.composedPath()[0] as Element).tagName ?? '?';
      },
      { capture: true, once: true },
    );
  }
  return { ...vacio, x, y, listo: falta === '', ranura, falta };
}

/** In the page: whether the watched click reached its element (true), fell elsewhere (false), or not yet. */
function clicRecibido(): boolean | null {
  const toque = (window as unknown as { __toque?: { llego: boolean; otro: string } }).__toque;
  // A tap that took the page elsewhere has done its work.
  if (!toque || toque.llego) return true;
  return toque.otro ? false : null;
}

interface Motorcito {
  medir(p: Pedido): Promise<Hallazgo>;
  tocarEn(x: number, y: number, ranura: boolean): Promise<void>;
  teclear(texto: string): Promise<void>;
}

const dormir = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The journeys' verbs over one engine's four primitives. */
function verbos(
  motor: Motor,
  m: Motorcito,
  resto: Pick<Conductor, 'abrir' | 'recargar' | 'evaluar' | 'alIniciarDocumento' | 'cerrar'>,
): Conductor {
  const esperar: Conductor['esperar'] = async (leer, vale, descripcion, plazoMs = PLAZO_MS) => {
    const fin = Date.now() + plazoMs;
    let ultimo: unknown;
    for (;;) {
      try {
        const v = await leer();
        if (vale(v)) return v;
        ultimo = v;
      } catch (error) {
        // A navigation in between destroys the page's context: the next read sees the new page.
        ultimo = error;
      }
      if (Date.now() > fin) {
        const pantalla = await resto.evaluar(() => document.body.innerText.replace(/\s+/g, ' ').slice(0, 600), null);
        throw new Error(
          `${motor}: no se cumplió a tiempo: ${descripcion} (último: ${JSON.stringify(ultimo) ?? String(ultimo)})\nen pantalla: ${pantalla}`,
        );
      }
      await dormir(PAUSA_SONDEO_MS);
    }
  };
  return {
    motor,
    ...resto,
    esperar,
    async tocar(b) {
      await esperar(
        async () => {
          const h = await m.medir(pedido(b, 'medir'));
          if (!h.listo) return h;
          await m.tocarEn(h.x, h.y, h.ranura);
          for (let i = 0; i < 10; i++) {
            const recibido = await resto.evaluar(clicRecibido, null).catch(() => true);
            if (recibido !== null)
              return { ...h, listo: recibido, falta: recibido ? '' : 'el clic cayó en otra parte' };
            await dormir(PAUSA_SONDEO_MS);
          }
          return { ...h, listo: false, falta: 'el toque no dio clic' };
        },
        (h) => h.listo,
        `tocar ${describir(b)}`,
      );
    },
    async escribir(b, texto) {
      // Keys typed while a screen is still coming in can land nowhere: typed again until the field holds them.
      await esperar(
        async () => {
          if (!(await m.medir(pedido(b, 'enfocar'))).listo) return false;
          await m.teclear(texto);
          return (await m.medir(pedido(b, 'leer'))).valor === texto;
        },
        (escrito) => escrito,
        `escribir en ${describir(b)}`,
      );
    },
    async visible(b, plazoMs) {
      await esperar(
        () => m.medir(pedido(b, undefined)),
        (h) => h.visibles > 0,
        `ver ${describir(b)}`,
        plazoMs,
      );
    },
    async oculto(b) {
      await esperar(
        () => m.medir(pedido(b, undefined)),
        (h) => h.visibles === 0,
        `no ver ${describir(b)}`,
      );
    },
    async contar(b) {
      return (await m.medir(pedido(b, undefined))).visibles;
    },
  };
}

/** The phone of the Chromium journeys (`openPhone`), driven through the shared verbs. */
export async function conductorChromium(opciones: Parameters<typeof openPhone>[0] = {}): Promise<Conductor> {
  const phone = await openPhone(opciones);
  const { page, context } = phone;
  return verbos(
    'chromium',
    {
      medir: (p) => page.evaluate(enPagina, p),
      tocarEn: (x, y) => page.touchscreen.tap(x, y),
      teclear: (t) => page.keyboard.type(t),
    },
    {
      abrir: async (url) => void (await page.goto(url)),
      recargar: async () => void (await page.reload()),
      // The function travels to the page as text; its types are the journey's to keep.
      evaluar: (fn, arg) => page.evaluate(fn as never, arg as never) as never,
      alIniciarDocumento: async (fn) => void (await context.addInitScript(fn)),
      cerrar: () => phone.close(),
    },
  );
}

/**
 * Debian's Firefox ESR, phone-sized, with its own profile folder so that storage persists across
 * reloads as on a member's device. Taps are real input at the element's centre.
 */
export async function conductorFirefox(opciones: { serviceWorker?: boolean } = {}): Promise<Conductor> {
  const executablePath = findFirefox();
  if (!executablePath) throw new Error('Firefox no encontrado: apt-get install firefox-esr (o defina FIREFOX_PATH)');
  const { default: puppeteer } = await import('puppeteer-core');
  const userDataDir = mkdtempSync(join(tmpdir(), 'tienda-firefox-'));
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    userDataDir,
    extraPrefsFirefox: {
      'intl.accept_languages': 'es-ES, es',
      'intl.locale.requested': 'es-ES',
      // As in the Chromium phone: the worker only where a journey is about it.
      'dom.serviceWorkers.enabled': opciones.serviceWorker === true,
      // No sound device, whatever the machine has: the journeys prove a good file is never called broken.
      'media.cubeb.force_null_context': true,
    },
  });
  const page: PaginaPuppeteer = (await browser.pages())[0] ?? (await browser.newPage());
  page.setDefaultTimeout(PLAZO_MS);
  await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const violaciones: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content[- ]Security[- ]Policy/i.test(m.text())) violaciones.push(m.text());
  });
  return verbos(
    'firefox',
    {
      medir: (p) => page.evaluate(enPagina, p),
      // Gecko under automated touch aims the pointer events at the <slot> of text slotted straight
      // into a shadow root (every ion-button's label) and then fires no click; an element slotted
      // there, or any other target, gets its click. Only there does the mouse stand in for the finger.
      tocarEn: (x, y, ranura) => (ranura ? page.mouse.click(x, y) : page.touchscreen.tap(x, y)),
      teclear: (t) => page.keyboard.type(t),
    },
    {
      abrir: async (url) => void (await page.goto(url)),
      recargar: async () => void (await page.reload()),
      // The function travels to the page as text; its types are the journey's to keep.
      evaluar: (fn, arg) => page.evaluate(fn as never, arg as never) as never,
      alIniciarDocumento: async (fn) => void (await page.evaluateOnNewDocument(fn)),
      async cerrar() {
        await browser.close();
        rmSync(userDataDir, { recursive: true, force: true });
        if (violaciones.length > 0) {
          throw new Error(`La política de seguridad (CSP) bloqueó:\n${[...new Set(violaciones)].join('\n')}`);
        }
      },
    },
  );
}

export const CONDUCTORES: Record<Motor, (opciones?: { serviceWorker?: boolean }) => Promise<Conductor>> = {
  chromium: conductorChromium,
  firefox: conductorFirefox,
};

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeFuente = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Falta {
  regla: string;
  impacto: string;
  ayuda: string;
  nodos: string[];
}

/**
 * axe-core over what the member sees now, keeping the faults that stop or seriously hinder someone
 * using a screen reader, the keyboard or low vision. Hidden screens of the stacks are skipped by axe
 * itself, since Ionic hides them from display.
 */
export async function faltasDeAccesibilidad(page: Page): Promise<Falta[]> {
  // Evaluated through the browser's debugging channel rather than added as a script: the app's
  // security policy rightly refuses inline scripts, and the suite reports every refusal as a fault.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeFuente);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: AxeViolation[] }> } }
    ).axe;
    interface AxeViolation {
      id: string;
      impact: string | null;
      help: string;
      nodes: { target: unknown[]; any: { message: string }[] }[];
    }
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        regla: v.id,
        impacto: v.impact ?? '',
        ayuda: v.help,
        nodos: v.nodes.slice(0, 5).map((n) => `${JSON.stringify(n.target)} ${n.any[0]?.message ?? ''}`),
      }));
  });
}

export interface Objetivo {
  nombre: string;
  ancho: number;
  alto: number;
}

/**
 * Every visible control narrower or shorter than a thumb (44 × 44 px). A control counts by its hit
 * area: Ionic's host element, or the native control where there is no host.
 */
export async function objetivosPequenos(page: Page, minimo = 44): Promise<Objetivo[]> {
  return page.evaluate((min) => {
    const selector = [
      'ion-button',
      'ion-back-button',
      'ion-tab-button',
      'ion-segment-button',
      'ion-item[button]',
      'ion-checkbox',
      'ion-toggle',
      'button',
      'a[href]',
      '[role="button"]',
      'input[type="checkbox"]',
    ].join(',');
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
      const estilo = getComputedStyle(el);
      return (
        estilo.visibility !== 'hidden' &&
        estilo.display !== 'none' &&
        el.closest('.ion-page-hidden, .tab-hidden, [aria-hidden="true"]') === null
      );
    };
    const pequenos: { nombre: string; ancho: number; alto: number }[] = [];
    for (const el of document.querySelectorAll(selector)) {
      // A native control inside an Ionic host is measured through its host.
      if (
        el.parentElement?.closest('ion-button, ion-back-button, ion-tab-button, ion-segment-button, ion-item[button]')
      )
        continue;
      if (el.closest('.searchbar-input-container') && el.tagName === 'BUTTON') continue;
      if (!visible(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width + 0.5 < min || r.height + 0.5 < min) {
        const nombre = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 40) || el.tagName.toLowerCase();
        pequenos.push({
          nombre: `${el.tagName.toLowerCase()} "${nombre}"`,
          ancho: Math.round(r.width),
          alto: Math.round(r.height),
        });
      }
    }
    return pequenos;
  }, minimo);
}

/** One screen: no serious fault and no control too small for a thumb. */
export async function revisarPantalla(page: Page): Promise<{ faltas: Falta[]; pequenos: Objetivo[] }> {
  // Ionic's screens and overlays slide and fade in; measure once every screen shown stands still
  // (opaque, untransformed) and no finite animation runs, and still does a few frames later, since a
  // transition may not have started when the screen's content first shows.
  const quieto = () =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity) &&
    [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].every((p) => {
      const estilo = getComputedStyle(p);
      return estilo.display === 'none' || (estilo.opacity === '1' && estilo.transform === 'none');
    });
  for (;;) {
    await page.waitForFunction(quieto, undefined, { polling: 50 });
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))),
    );
    if (await page.evaluate(quieto)) break;
  }
  return { faltas: await faltasDeAccesibilidad(page), pequenos: await objetivosPequenos(page) };
}

/** Relative luminance of an sRGB colour, as WCAG defines it. */
function luminancia([r, g, b]: number[]): number {
  const canal = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * canal(r) + 0.7152 * canal(g) + 0.0722 * canal(b);
}

export function contraste(a: number[], b: number[]): number {
  const [claro, oscuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
  return (claro + 0.05) / (oscuro + 0.05);
}

/**
 * axe cannot judge text over a gradient, so the text colour of every text element under `selector` is
 * set against each colour stop of the background gradient; the lowest ratio is what a member gets
 * somewhere on the screen.
 */
export async function contrasteSobreDegradado(
  page: Page,
  selector: string,
  paradas: number[][],
): Promise<{ texto: string; razon: number }[]> {
  const colores = await page.evaluate((sel) => {
    const raiz = document.querySelector(sel);
    if (!raiz) return [];
    const conTexto = [...raiz.querySelectorAll('*')].filter((el) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
    );
    return conTexto.map((el) => ({
      texto: el.textContent?.trim().slice(0, 30) ?? '',
      color: getComputedStyle(el)
        .color.match(/\d+(\.\d+)?/g)
        ?.slice(0, 3)
        .map(Number) ?? [0, 0, 0],
    }));
  }, selector);
  return colores.map(({ texto, color }) => ({ texto, razon: Math.min(...paradas.map((p) => contraste(color, p))) }));
}

/**
 * The phone's text size, as a share of the normal one (1.5 = 150 %). Android hands its font scale to
 * the web view as a larger base text size, which reaches the page as the root element's font size and
 * so every size given in rem, as Ionic gives its own; desktop Chromium's default font size setting is
 * that same base, so it is set here rather than any style of the app's.
 */
export async function tamanoDeTexto(page: Page, escala: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(16 * escala), fixed: Math.round(13 * escala) },
  });
}

export interface Cortado {
  texto: string;
  ancho: number;
  visible: number;
}

/**
 * Every element matching `selector` whose text does not fit: wider than the room it is shown in
 * (cut by an overflow or an ellipsis), or reaching past the control (`contenedor`) that holds it or
 * past the screen's edge.
 */
export async function textosCortados(page: Page, selector: string, contenedor: string): Promise<Cortado[]> {
  return page.evaluate(
    ([sel, cont]) => {
      const cortados: { texto: string; ancho: number; visible: number }[] = [];
      for (const el of document.querySelectorAll<HTMLElement>(sel)) {
        const caja = el.getBoundingClientRect();
        if (caja.width === 0 || el.closest('.ion-page-hidden, .tab-hidden')) continue;
        const padre = (el.closest(cont) ?? el.parentElement ?? el).getBoundingClientRect();
        const fuera =
          caja.left < -0.5 ||
          caja.right > innerWidth + 0.5 ||
          caja.bottom > innerHeight + 0.5 ||
          caja.left < padre.left - 0.5 ||
          caja.right > padre.right + 0.5 ||
          caja.top < padre.top - 0.5 ||
          caja.bottom > padre.bottom + 0.5;
        if (el.scrollWidth > el.clientWidth + 0.5 || fuera)
          cortados.push({ texto: el.textContent?.trim() ?? '', ancho: el.scrollWidth, visible: el.clientWidth });
      }
      return cortados;
    },
    [selector, contenedor],
  );
}

/**
 * Texts on what the member sees now that do not show whole: a text cut to "…" or by its box, and a
 * button's caption (laid out inside Ionic's shadow root, so measured by its own extent) reaching past
 * its button.
 */
export async function textosIncompletos(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const vistos = (el: Element) =>
      el.getBoundingClientRect().width > 0 &&
      el.closest('.ion-page-hidden, .tab-hidden, [aria-hidden="true"]') === null;
    const incompletos: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const propio = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent?.trim())
        .join('');
      if (!propio || !vistos(el)) continue;
      const estilo = getComputedStyle(el);
      if (estilo.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 0.5)
        incompletos.push(`${el.tagName.toLowerCase()} "${propio.slice(0, 40)}"`);
    }
    for (const boton of document.querySelectorAll('ion-button, ion-tab-button, ion-segment-button')) {
      if (!vistos(boton)) continue;
      const rango = document.createRange();
      rango.selectNodeContents(boton);
      const texto = rango.getBoundingClientRect();
      const caja = boton.getBoundingClientRect();
      // A button a strip has scrolled past the screen's edge is not cut, only not there yet.
      if (texto.width === 0 || !boton.textContent?.trim() || caja.left < 0 || caja.right > innerWidth) continue;
      if (texto.left < caja.left - 0.5 || texto.right > caja.right + 0.5)
        incompletos.push(`${boton.tagName.toLowerCase()} "${boton.textContent.trim().slice(0, 40)}"`);
    }
    return incompletos;
  });
}

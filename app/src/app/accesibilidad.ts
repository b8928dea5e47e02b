/**
 * Ionic's overlays and search field carry a few English or missing names that its components offer no
 * input for: a dialog without a title has no name, the popover declares itself modal without being a
 * dialog, the search field says "search text" and "reset", an icon without a name is read as an
 * unnamed picture and the tab bar cannot be reached with the keyboard. These fixes are made once, for every
 * screen, as Ionic puts the elements on the page. Ionic writes an attribute only when its own value
 * changes, so a name set here stays.
 */

const NOMBRES_BUSCADOR: readonly [string, string][] = [
  ['input.searchbar-input', 'Buscar'],
  ['button.searchbar-clear-button', 'Borrar búsqueda'],
  ['button.searchbar-cancel-button', 'Cancelar búsqueda'],
];

function texto(valor: unknown): string {
  return typeof valor === 'string' ? valor.trim() : '';
}

/** A dialog is named by its title, or by its message when it has none. */
export function nombrarAlerta(alerta: HTMLElement & { header?: unknown; message?: unknown }): void {
  const envoltura = alerta.querySelector('.alert-wrapper') ?? alerta.shadowRoot?.querySelector('.alert-wrapper');
  const nombre = texto(alerta.header) || texto(alerta.message) || 'Aviso';
  if (envoltura && !envoltura.getAttribute('aria-labelledby')) envoltura.setAttribute('aria-label', nombre);
}

/** Ionic marks a popover and an action sheet `aria-modal` without giving them a role that allows it. */
export function hacerDialogo(capa: HTMLElement & { header?: unknown }, nombre: string): void {
  if (!capa.getAttribute('role')) capa.setAttribute('role', 'dialog');
  if (!capa.getAttribute('aria-label') && !capa.getAttribute('aria-labelledby')) {
    capa.setAttribute('aria-label', texto(capa.header) || nombre);
  }
}

type ConCarga = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * A tab button's inner link has no address, so the keyboard never reaches it; once focusable, Enter
 * and Space select the tab through the button's own key handling.
 */
export async function enfocarPestana(boton: ConCarga): Promise<void> {
  await boton.componentOnReady?.();
  const enlace = boton.shadowRoot?.querySelector('a');
  if (enlace && !enlace.hasAttribute('tabindex')) enlace.setAttribute('tabindex', '0');
}

/**
 * An icon beside a text or inside a named button says nothing of its own; one without a name would
 * otherwise be read as an unnamed picture.
 */
export function ocultarIconoDecorativo(icono: Element): void {
  if (!icono.hasAttribute('aria-label') && !icono.hasAttribute('aria-hidden'))
    icono.setAttribute('aria-hidden', 'true');
}

/**
 * The back arrow has no caption, so Ionic names its button with the caption's blank; a screen that
 * did not name its arrow gets the common name.
 */
export async function nombrarFlechaAtras(flecha: ConCarga): Promise<void> {
  await flecha.componentOnReady?.();
  const boton = flecha.shadowRoot?.querySelector('button');
  if (boton && !boton.getAttribute('aria-label')?.trim()) boton.setAttribute('aria-label', 'Atrás');
}

export function nombrarBuscador(raiz: ParentNode): void {
  for (const [selector, nombre] of NOMBRES_BUSCADOR) {
    raiz.querySelectorAll(selector).forEach((el) => el.setAttribute('aria-label', nombre));
  }
}

/** Names the search fields, back arrows and icons in and under one element. */
function nombrarEn(nodo: Element): void {
  if (nodo.matches('ion-searchbar, .searchbar-input-container') || nodo.querySelector('ion-searchbar')) {
    nombrarBuscador(nodo.closest('ion-searchbar') ?? nodo);
  }
  const flechas = nodo.matches('ion-back-button') ? [nodo] : nodo.querySelectorAll('ion-back-button');
  flechas.forEach((flecha) => void nombrarFlechaAtras(flecha as ConCarga));
  const iconos = nodo.matches('ion-icon') ? [nodo] : nodo.querySelectorAll('ion-icon');
  iconos.forEach(ocultarIconoDecorativo);
}

/**
 * Starts naming overlays and search fields as they appear. Returns what stops it. Elements are
 * watched only once `desde` settles (the first screen set): while the app starts, a watcher would be
 * told of every element Angular and Ionic add, one at a time, which costs the start far more than one
 * pass over the page then.
 */
export function vigilarNombres(doc: Document, desde: Promise<unknown> = Promise.resolve()): () => void {
  const alPresentar = (evento: Event) => {
    const capa = evento.target as HTMLElement;
    switch (capa.tagName) {
      case 'ION-ALERT':
        nombrarAlerta(capa);
        break;
      case 'ION-POPOVER':
        hacerDialogo(capa, 'Opciones');
        break;
      case 'ION-ACTION-SHEET':
        hacerDialogo(capa, 'Opciones');
        break;
    }
  };
  const eventos = ['ionAlertWillPresent', 'ionPopoverWillPresent', 'ionActionSheetWillPresent'];
  eventos.forEach((nombre) => doc.addEventListener(nombre, alPresentar));
  const alCargarPestanas = (evento: Event) =>
    (evento.target as Element)
      .querySelectorAll('ion-tab-button')
      .forEach((boton) => void enfocarPestana(boton as ConCarga));
  doc.addEventListener('ionTabBarLoaded', alCargarPestanas);

  // The search field builds its inner input after it is attached, and again when a screen is rebuilt.
  const observador = new MutationObserver((cambios) => {
    for (const cambio of cambios) {
      for (const nodo of cambio.addedNodes) if (nodo instanceof Element) nombrarEn(nodo);
    }
  });
  let parado = false;
  const observar = () => {
    if (parado) return;
    nombrarEn(doc.body);
    observador.observe(doc.body, { childList: true, subtree: true });
  };
  void desde.then(observar, observar);
  return () => {
    parado = true;
    eventos.forEach((nombre) => doc.removeEventListener(nombre, alPresentar));
    doc.removeEventListener('ionTabBarLoaded', alCargarPestanas);
    observador.disconnect();
  };
}

import { Avisos } from './in-app-browser-avisos';

/** Below Ionic's overlays (20000 and up), so "Cargando..." and alerts still show over the page. */
const CAPA_Z = '19000';
const ALTO_BARRA = '44px';
const SANDBOX = 'allow-forms allow-scripts allow-same-origin';
const SOBRE_LA_CAPA = 'ion-alert, ion-loading, ion-action-sheet, ion-popover, ion-modal, ion-toast';

/**
 * A same-origin page in a full-screen frame with a close bar. Every load of the frame reports
 * its address; a page that left the store's origin cannot be read and reports nothing until it
 * comes back.
 */
export function abrirEnMarco(url: string, doc: Document = document): Avisos {
  const anterior = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const capa = doc.createElement('div');
  capa.className = 'navegador-interno';
  capa.setAttribute('role', 'dialog');
  capa.setAttribute('aria-modal', 'true');
  capa.setAttribute('aria-label', 'Navegador de la tienda');
  // Styles through the CSSOM, not style attributes, so a strict style policy leaves them alone.
  Object.assign(capa.style, {
    position: 'fixed',
    inset: '0',
    zIndex: CAPA_Z,
    display: 'flex',
    flexDirection: 'column',
    background: '#ffffff',
  });

  const barra = doc.createElement('div');
  Object.assign(barra.style, {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-end',
    minHeight: ALTO_BARRA,
    paddingTop: 'env(safe-area-inset-top)',
    background: 'var(--ion-color-primary, #1f3a68)',
  });
  const cerrar = doc.createElement('button');
  cerrar.type = 'button';
  cerrar.textContent = 'Cerrar';
  cerrar.setAttribute('aria-label', 'Cerrar navegador');
  Object.assign(cerrar.style, {
    minWidth: ALTO_BARRA,
    minHeight: ALTO_BARRA,
    padding: '0 16px',
    border: '0',
    background: 'transparent',
    color: 'var(--ion-color-primary-contrast, #ffffff)',
    font: 'inherit',
    fontSize: '16px',
    cursor: 'pointer',
  });
  barra.append(cerrar);

  const marco = doc.createElement('iframe');
  marco.title = 'Página de la tienda';
  // What a payment page needs and no more: its forms, its own script files and its own origin (the
  // app reads the frame's address for the result). No windows (a payment that needs one, on another
  // origin, is opened by the app itself) and never the top window: a page shown here cannot take
  // the app elsewhere.
  marco.setAttribute('sandbox', SANDBOX);
  Object.assign(marco.style, { flex: '1', width: '100%', border: '0' });

  const alTecla = (e: KeyboardEvent) => {
    if (e.key === 'Escape') avisos.terminar();
  };
  // The screen beneath is out of reach while the browser is open; Ionic's alerts over it are not.
  const alEnfocar = (e: FocusEvent) => {
    const destino = e.target instanceof Element ? e.target : null;
    if (destino && !capa.contains(destino) && !destino.closest(SOBRE_LA_CAPA)) cerrar.focus();
  };
  const avisos = new Avisos(() => {
    doc.removeEventListener('keydown', alTecla);
    doc.removeEventListener('focusin', alEnfocar);
    capa.remove();
    if (anterior?.isConnected) anterior.focus();
  });

  marco.addEventListener('load', () => {
    // "Cargando..." held the focus while the page loaded, and hands it back beneath the frame.
    if (!capa.contains(doc.activeElement)) cerrar.focus();
    const direccion = direccionDe(marco);
    if (direccion) avisos.cargada(direccion);
  });
  cerrar.addEventListener('click', () => avisos.terminar());
  doc.addEventListener('keydown', alTecla);
  doc.addEventListener('focusin', alEnfocar);

  // The address is set before the frame joins the page, so no blank first document reports a load.
  marco.src = url;
  capa.append(barra, marco);
  doc.body.append(capa);
  cerrar.focus();
  return avisos;
}

/** The frame's address, or nothing while it shows a page of another origin. */
function direccionDe(marco: HTMLIFrameElement): string | null {
  try {
    const href = marco.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

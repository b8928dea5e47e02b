/*
 * Drives the in-app browser's two forms, a separate window and a frame over the app, without a
 * real popup or clock. For the window, a fake popup and a hand-cranked watch are passed to
 * `abrirEnVentana`; a test changes the page or the `closed` flag, then calls `tic` to have the
 * change noticed. The frame runs against the real test document, where focus, clicks and key
 * events are checked. Both forms must report their closing exactly once.
 */
import { abrirEnVentana, Vigilancia } from './in-app-browser-ventana';

/** A popup whose page the test moves between origins; reading it away from home throws. */
function ventanaFalsa() {
  // The blank page is already "complete", so only the check on its address keeps it from being
  // reported.
  let pagina: { location: { href: string }; readyState: string } | 'ajena' = {
    location: { href: 'about:blank' },
    readyState: 'complete',
  };
  const ventana = {
    closed: false,
    close: vi.fn(() => (ventana.closed = true)),
    // A getter, so every poll sees the current page through the same window object, and the throw
    // happens on reading, where `documentoLeible` turns it into null.
    get document() {
      if (pagina === 'ajena') throw new DOMException('Blocked a frame', 'SecurityError');
      return pagina;
    },
  };
  return {
    ventana,
    // Each call builds a new object. The watch compares documents by identity, so going to the
    // same address again counts as a new load.
    ir(href: string | 'ajena', readyState = 'complete') {
      pagina = href === 'ajena' ? 'ajena' : { location: { href }, readyState };
    },
  };
}

/**
 * Holds the polling callback instead of starting an interval. Stopping the watch clears it, so
 * `activa` shows whether the browser released its timer, and a later `tic` does nothing.
 */
function vigilanciaManual() {
  let tic: (() => void) | null = null;
  const vigilancia: Vigilancia = {
    cada: (_ms, fn) => {
      tic = fn;
      return () => (tic = null);
    },
  };
  return { vigilancia, tic: () => tic?.(), activa: () => tic !== null };
}

describe('the in-app browser in a window of its own', () => {
  it('reports each loaded page once it is back on the store origin, and its closing', () => {
    const { ventana, ir } = ventanaFalsa();
    const reloj = vigilanciaManual();
    const abrir = vi.fn(() => ventana as unknown as Window);
    const avisos = abrirEnVentana(
      'https://pagos.example/x',
      '_blank',
      'location=yes',
      { open: abrir },
      reloj.vigilancia,
    )!;
    expect(abrir).toHaveBeenCalledWith('https://pagos.example/x', '_blank', 'location=yes');
    const cargas: string[] = [];
    const cierre = vi.fn();
    avisos.onPageLoaded((url) => cargas.push(url));
    avisos.onClosed(cierre);

    reloj.tic(); // still the blank first document
    ir('ajena');
    reloj.tic();
    // Readable again but still loading: the tick must skip it without remembering it as the last
    // page seen.
    ir('http://tienda.test/site/payPalMovilProcessTienda?idPago=1', 'loading');
    reloj.tic();
    expect(cargas).toEqual([]);
    ir('http://tienda.test/site/payPalMovilProcessTienda?idPago=1');
    reloj.tic();
    // The second tick finds the same document object and adds nothing.
    reloj.tic();
    // The same address loaded anew is a new document: reported again.
    ir('http://tienda.test/site/payPalMovilProcessTienda?idPago=1');
    reloj.tic();
    expect(cargas).toEqual([
      'http://tienda.test/site/payPalMovilProcessTienda?idPago=1',
      'http://tienda.test/site/payPalMovilProcessTienda?idPago=1',
    ]);

    ventana.closed = true;
    // The poll is what discovers a window closed by the member; ending the subscriber lists then
    // also cancels the poll itself.
    reloj.tic();
    expect(cierre).toHaveBeenCalledTimes(1);
    expect(reloj.activa()).toBe(false);
  });

  it('close() closes the window and stops watching', () => {
    const { ventana } = ventanaFalsa();
    const reloj = vigilanciaManual();
    const avisos = abrirEnVentana(
      'https://pagos.example/x',
      '_blank',
      '',
      { open: () => ventana as unknown as Window },
      reloj.vigilancia,
    )!;
    const cierre = vi.fn();
    avisos.onClosed(cierre);
    avisos.close();
    // The repeated call returns early on the closed flag, which keeps both counts below at one.
    avisos.close();
    expect(ventana.close).toHaveBeenCalledTimes(1);
    expect(cierre).toHaveBeenCalledTimes(1);
    expect(reloj.activa()).toBe(false);
  });

  it('a window the browser refused to open gives nothing, and the page goes in the frame instead', async () => {
    expect(
      abrirEnVentana('https://pagos.example/x', '_blank', '', { open: () => null }, vigilanciaManual().vigilancia),
    ).toBeNull();
    const abrir = vi.spyOn(window, 'open').mockReturnValue(null);
    const { WebInAppBrowser } = await import('./in-app-browser');
    const ventana = new WebInAppBrowser().open('https://pagos.example/x', '_blank', 'location=yes');
    expect(abrir).toHaveBeenCalledWith('https://pagos.example/x', '_blank', 'location=yes');
    expect(document.querySelector('.navegador-interno iframe')!.getAttribute('src')).toBe('https://pagos.example/x');
    ventana.close();
    expect(document.querySelector('.navegador-interno')).toBeNull();
    // The spy sits on the shared `window`, so it is put back for the tests that follow.
    abrir.mockRestore();
  });
});

describe('the in-app browser over the app', () => {
  // A failed expectation could leave a layer behind, and the next `querySelector` would find that
  // one first.
  afterEach(() => document.querySelectorAll('.navegador-interno').forEach((e) => e.remove()));

  it('covers the screen with a named close bar; closing by button or Escape removes it once', async () => {
    const { abrirEnMarco } = await import('./in-app-browser-marco');
    for (const cerrarCon of ['boton', 'escape'] as const) {
      const avisos = abrirEnMarco('http://localhost/site/paypal/pago?ref=1');
      const cierre = vi.fn();
      avisos.onClosed(cierre);
      const capa = document.querySelector<HTMLElement>('.navegador-interno')!;
      expect(capa.getAttribute('role')).toBe('dialog');
      expect(capa.style.position).toBe('fixed');
      const boton = capa.querySelector('button')!;
      expect(boton.getAttribute('aria-label')).toBe('Cerrar navegador');
      expect(boton.style.minHeight).toBe('44px');
      expect(document.activeElement).toBe(boton);
      expect(capa.querySelector('iframe')!.getAttribute('src')).toBe('http://localhost/site/paypal/pago?ref=1');
      const debajo = document.body.appendChild(document.createElement('button'));
      // The screen beneath cannot be reached with the keyboard; an alert over the layer can.
      debajo.focus();
      // The `focusin` listener on the document sent the focus back to the close button.
      expect(document.activeElement).toBe(boton);
      const alerta = document.body.appendChild(document.createElement('ion-alert'));
      const enAlerta = alerta.appendChild(document.createElement('button'));
      enAlerta.focus();
      expect(document.activeElement).toBe(enAlerta);
      alerta.remove();
      debajo.remove();
      if (cerrarCon === 'boton') boton.click();
      else document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      // By now the layer is closed and its key listener removed, so this extra Escape must not
      // report a second closing.
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      expect(document.querySelector('.navegador-interno')).toBeNull();
      expect(cierre).toHaveBeenCalledTimes(1);
    }
  });
});

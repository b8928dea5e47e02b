/*
 * Checks that pages built by the server show typed text as text and load scripts only from the
 * store itself. `revisarPagina` holds those rules and is used twice: on pages built directly by
 * their functions, and on pages served over HTTP, where the headers are checked too. It returns
 * the script addresses it met, and the HTTP test then fetches each one.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { paginaAviso, paginaBaja, paginaNuevaPassword, paginaRecuperar } from '../src/web/cuenta-paginas.ts';
import { PAGINA_FALLIDO, PAGINA_NO_EXISTE, PAGINA_PROCESADO, paginaPago } from '../src/web/paypal-paginas.ts';
import { startTestServer } from './helpers.ts';

/** Text a member could type, made to break out of an element, an attribute or a script. */
const HOSTIL = `"'></textarea></title><script>alert(1)</script><img src=x onerror=alert(2)><a href="javascript:alert(3)">`;

/**
 * A page the server makes must show `HOSTIL` only as text, and run nothing but script files of
 * its own origin: no inline script, no event attribute, no `javascript:` address, nothing embedded.
 */
function revisarPagina(html: string): string[] {
  expect(html).not.toContain('<script>alert');
  expect(html).not.toContain('<img src=x');
  // Turns each opening tag into a name and a list of attribute pairs. Exactly one of the three
  // value groups is set for an attribute with a value; one without a value gets an empty string.
  const etiquetas = [...html.matchAll(ETIQUETA)].map(([, nombre, atributos]) => ({
    nombre: nombre!.toLowerCase(),
    atributos: [...atributos!.matchAll(ATRIBUTO)].map(
      ([, n, ...v]) => [n!.toLowerCase(), v.find((x) => x !== undefined) ?? ''] as const,
    ),
  }));
  const srcs: string[] = [];
  for (const { nombre, atributos } of etiquetas) {
    expect(['iframe', 'object', 'embed', 'base']).not.toContain(nombre);
    for (const [atributo, valor] of atributos) {
      // Looks at parsed attribute names, so `onerror=` inside escaped text or inside a quoted
      // value doesn't count.
      expect(atributo).not.toMatch(/^on/);
      if (['href', 'src', 'action', 'formaction'].includes(atributo)) {
        // A browser decodes entities before it follows an address, so `&#106;avascript:` would
        // still run. Decoding first makes the check see what the browser sees.
        expect(decodificar(valor).trim()).not.toMatch(/^javascript:/i);
      }
    }
    if (nombre === 'script') {
      const src = atributos.find(([a]) => a === 'src')?.[1];
      expect(src).toBeDefined();
      // Relative to the store's own origin: no scheme, no other host.
      expect(src).not.toMatch(/^(?:[a-z]+:|\/\/)/i);
      srcs.push(src!);
    }
  }
  // Whatever stands between script tags must be blank, even where the tag also has a `src`.
  for (const [, contenido] of html.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/gi))
    expect(contenido!.trim()).toBe('');
  return srcs;
}

/**
 * Matches opening tags only. Quoted values are taken whole, so a `>` inside quotes doesn't end the
 * tag early. Text escaped as `&lt;` never matches, since a real `<` has to come first.
 */
const ETIQUETA = /<([a-z][a-z0-9-]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?)*)\s*\/?>/gi;
/**
 * One capture group for each way to write a value: double quotes, single quotes or none.
 */
const ATRIBUTO = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;

function decodificar(texto: string): string {
  const nombres: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
  // Goes over the text once, so `&amp;lt;` becomes `&lt;` and not `<`. For `&#x27;` the digits 27
  // are read as hexadecimal, giving 39, the apostrophe. Names outside the table stay as they were.
  return texto.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (m, e: string) =>
    e[0] === '#'
      ? String.fromCodePoint(e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : Number(e.slice(1)))
      : (nombres[e.toLowerCase()] ?? m),
  );
}

describe('pages the server makes, given hostile text', () => {
  it.each([
    ['recovery, with an error', paginaRecuperar({ error: HOSTIL })],
    ['recovery, sent', paginaRecuperar({ enviado: true })],
    ['new password', paginaNuevaPassword(HOSTIL, HOSTIL)],
    ['a notice with a link', paginaAviso(HOSTIL, HOSTIL, { texto: HOSTIL, href: HOSTIL })],
    ['turning notices off', paginaBaja(HOSTIL)],
    ['the sandbox payment', paginaPago(HOSTIL, HOSTIL, HOSTIL)],
    ['the payment approved', PAGINA_PROCESADO],
    ['the payment not made', PAGINA_FALLIDO],
    ['the payment unknown', PAGINA_NO_EXISTE],
  ])('%s shows it as text and runs only its own script files', (_pagina, html) => {
    revisarPagina(html);
    // Where the text is shown, it reads as typed.
    if (html.includes('alert(1)')) expect(decodificar(html)).toContain(HOSTIL);
  });

  // With `campos` the request is sent as a browser form would be; without them it has neither body
  // nor content type.
  const pedir = (app: FastifyInstance, method: 'GET' | 'POST', url: string, campos?: Record<string, string>) =>
    app.inject({
      method,
      url,
      ...(campos
        ? {
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: new URLSearchParams(campos).toString(),
          }
        : {}),
    });
  const h = encodeURIComponent(HOSTIL);

  it('every page served with hostile input is escaped, under a policy that runs only its own scripts', async () => {
    const { app, bd } = await startTestServer();
    // A payment whose description carries member-typed text, as if a store put it there.
    await bd.ejecutar(
      "INSERT INTO sandbox_pagos (referencia, monto_centavos, descripcion, estado, creado) VALUES ('REFHOSTILrefhostil012345', 500, ?, 'CREADO', 0)",
      [HOSTIL],
    );
    // Each row is a label for failure messages, the method, the address and the form fields if
    // there are any.
    const peticiones: Array<[string, 'GET' | 'POST', string, Record<string, string>?]> = [
      ['recovery', 'GET', `/site/ingresoTienda.html?recuperarPassword&x=${h}`],
      ['recovery sent', 'POST', '/site/ingresoTienda.html?recuperarPassword', { correo: HOSTIL }],
      ['new password, link', 'GET', `/site/ingresoTienda.html?nuevoPassword&token=${h}`],
      [
        'new password, sent',
        'POST',
        '/site/ingresoTienda.html?nuevoPassword',
        { token: HOSTIL, password: HOSTIL, confirmacion: 'x' },
      ],
      ['address proof', 'GET', `/site/ingresoTienda.html?confirmarCorreo&token=${h}`],
      ['notices', 'GET', `/site/ingresoTienda.html?avisos&token=${h}`],
      ['notices off', 'POST', '/site/ingresoTienda.html?avisos', { token: HOSTIL }],
      ['sandbox payment', 'GET', '/site/paypal/pago?ref=REFHOSTILrefhostil012345'],
      ['sandbox payment unknown', 'GET', `/site/paypal/pago?ref=${h}`],
      ['sandbox approve unknown', 'POST', '/site/paypal/pagar', { ref: HOSTIL }],
      ['approved', 'GET', `/site/payPalMovilProcessTienda?ref=${h}`],
      ['not made', 'GET', `/site/payPalMovilFailureTienda?ref=${h}`],
    ];
    const propios = new Set<string>();
    for (const [pagina, method, url, campos] of peticiones) {
      const res = await pedir(app, method, url, campos);
      expect(res.headers['content-type'], pagina).toMatch(/^text\/html/);
      // `'self'` must be followed by a semicolon or the end, so a policy that adds a further
      // source, such as `'unsafe-inline'`, fails.
      expect(String(res.headers['content-security-policy']), pagina).toMatch(/script-src 'self'(;|$)/);
      // Resolves each address against the page that named it, as a browser does: `a.js` on
      // `/site/paypal/pago` becomes `/site/paypal/a.js`. The Set keeps one of each.
      for (const src of revisarPagina(res.body)) propios.add(new URL(src, `http://tienda.test${url}`).pathname);
    }
    const pago = await pedir(app, 'GET', '/site/paypal/pago?ref=REFHOSTILrefhostil012345');
    // Proves that the payment page really shows the description, so the checks above didn't pass
    // merely because the text was left out.
    expect(decodificar(pago.body)).toContain(HOSTIL);
    // Each script a page names is a file the server itself serves as script.
    for (const ruta of propios) {
      const res = await pedir(app, 'GET', ruta);
      // The path is part of the compared array so that a failure names the script.
      expect([ruta, res.statusCode, res.headers['content-type']]).toEqual([
        ruta,
        200,
        'text/javascript; charset=utf-8',
      ]);
    }
    // A picture's address with hostile text is answered as plain text, never as a page.
    const foto = await pedir(app, 'GET', `/site/registroUsuario.html?obtenerImagen&archivo=${h}`);
    expect(foto.headers['content-type']).toMatch(/^text\/plain/);
  });
});

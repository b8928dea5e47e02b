/*
 * Sends malformed, mistyped, oversized and misaddressed requests to the API and checks that each
 * gets a fitting status and a JSON envelope whose message says what was wrong. Requests that
 * Fastify can take in are injected without a socket; those the HTTP parser refuses need a
 * listening port and text written straight to it. The last two tests cover a wrong method and an
 * internal failure, whose cause must reach the log but not the caller.
 */
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { expectCleanFailure, login, PASSWORD, startTestServer } from './helpers.ts';

const json = { 'content-type': 'application/json' };

describe('bad input on the API', () => {
  // Each row gives the case, address, headers, payload, expected status and message. Some payloads
  // are chosen to pass one check and fail the next. 1e300 counts as a whole number in JavaScript,
  // so only the range check can stop it. The byte 0xC3 opens a two-byte UTF-8 character, but 0x28
  // is "(" and cannot complete it. The long password alone has 1,048,576 characters, so the JSON
  // around it takes the body just over 1 MiB.
  it.each([
    ['a body that is not JSON', '/api/v1.0/autenticar', json, '{"userName": "a", ', 400, /no es JSON válido/],
    ['a JSON content type with no body', '/api/v1.0/autenticar', json, '', 400, /vacío/],
    [
      'a body sent as plain text',
      '/api/v1.0/tienda?checkToken',
      { 'content-type': 'text/plain' },
      'hola',
      415,
      /debe ser JSON/,
    ],
    [
      'a form body',
      '/api/v1.0/autenticar',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'userName=a&password=b',
      415,
      /debe ser JSON/,
    ],
    [
      'a body sent as plain text to a call with fields',
      '/api/v1.0/autenticar',
      { 'content-type': 'text/plain' },
      'hola',
      415,
      /debe ser JSON/,
    ],
    [
      'a missing user name',
      '/api/v1.0/autenticar',
      json,
      JSON.stringify({ password: PASSWORD }),
      400,
      /Falta el campo "userName"/,
    ],
    [
      'a missing password',
      '/api/v1.0/autenticar',
      json,
      JSON.stringify({ userName: 'a' }),
      400,
      /Falta el campo "password"/,
    ],
    [
      'a number for the password',
      '/api/v1.0/autenticar',
      json,
      JSON.stringify({ userName: 'a', password: 2026 }),
      400,
      /"password" debe ser texto/,
    ],
    [
      'an empty user name',
      '/api/v1.0/autenticar',
      json,
      JSON.stringify({ userName: '', password: 'x' }),
      400,
      /"userName" no puede estar vacío/,
    ],
    ['a list as the body', '/api/v1.0/autenticar', json, '[]', 400, /debe ser un objeto/],
    ['null as the body', '/api/v1.0/autenticar', json, 'null', 400, /debe ser un objeto/],
    [
      'a prototype-poisoning body',
      '/api/v1.0/autenticar',
      json,
      '{"__proto__": {"x": 1}, "userName": "a", "password": "b"}',
      400,
      /no es JSON válido/,
    ],
    [
      'a section id sent as text',
      '/api/v1.0/home?obtenerBanners',
      json,
      JSON.stringify({ idItem: '9' }),
      400,
      /"idItem" debe ser un número entero/,
    ],
    [
      'a fractional id',
      '/api/v1.0/producto?detalleProducto=',
      json,
      JSON.stringify({ idProducto: 8.5 }),
      400,
      /"idProducto" debe ser un número entero/,
    ],
    [
      'an offset too large for the database',
      '/api/v1.0/home?obtenerProductos',
      json,
      JSON.stringify({ idItem: 9, idCategoria: 901, start: 1e300 }),
      400,
      /"start" está fuera del rango/,
    ],
    [
      'a negative offset',
      '/api/v1.0/home?obtenerCategorias',
      json,
      JSON.stringify({ idItem: 9, start: -1 }),
      400,
      /"start" está fuera del rango/,
    ],
    [
      'a cart kind that does not exist',
      '/api/v1.0/carrito?agregarCarrito',
      json,
      JSON.stringify({ tipo: 'REGALO', id: 801 }),
      400,
      /"tipo" no tiene un valor permitido/,
    ],
    [
      'an unknown operation key',
      '/api/v1.0/autenticar?borrarTodo',
      json,
      '{}',
      404,
      /La operación "borrarTodo" no existe en "autenticar"/,
    ],
    ['an operation key with odd characters', '/api/v1.0/tienda?check%00Token', json, '{}', 404, /no existe/],
    ['an unknown area', '/api/v1.0/administracion?checkToken', json, '{}', 404, /El área "administracion" no existe/],
    ['an area that needs a key, without one', '/api/v1.0/tienda', json, '{}', 404, /necesita una operación/],
    [
      'a field of two allowed types given a third',
      '/api/v1.0/credito?confirmarPayPal',
      json,
      JSON.stringify({ userName: 'a', monto: true }),
      400,
      /^El campo "monto" debe ser un número o texto$/,
    ],
    [
      'a body that is not valid UTF-8',
      '/api/v1.0/autenticar',
      json,
      Buffer.concat([Buffer.from('{"userName":"a'), Buffer.from([0xc3, 0x28]), Buffer.from('","password":"b"}')]),
      400,
      /no es texto UTF-8 válido/,
    ],
    [
      'a body over the size limit',
      '/api/v1.0/autenticar',
      json,
      JSON.stringify({ userName: 'a', password: 'x'.repeat(1024 * 1024) }),
      413,
      /demasiado grande/,
    ],
    ['a deeper path', '/api/v1.0/tienda/checkToken', json, '{}', 404, /no existe/],
  ])('answers %s with a clear envelope', async (_case, url, headers, payload, status, mensaje) => {
    const { app } = await startTestServer();
    // Signed in, as only a member's calls get as far as reading the body.
    const token = await login(app, 'activo@tienda.test');
    // The row's headers are spread last, so each case decides its own content type while the token
    // stays in place.
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { authorization: `Bearer ${token}`, ...headers },
      payload,
    });
    expect(res.statusCode).toBe(status);
    // The form is checked before the text: even a body sent as plain text or as a form is answered
    // in JSON.
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(expectCleanFailure(res).mensaje).toMatch(mensaje);
  });

  // These rows are whole requests as text. The 20,000-character header is past the 16 KiB that
  // Node allows by default, `HTTP/9` is not a version the parser accepts, and `zz` stands where a
  // chunk's size must be a hexadecimal number.
  it.each([
    [
      'a header block too large',
      `POST /api/v1.0/tienda?checkToken HTTP/1.1\r\nHost: x\r\nX-Relleno: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      /encabezados .* demasiado grandes/,
    ],
    [
      'a request line the parser rejects',
      'POST /api/v1.0/tienda?checkToken HTTP/9\r\nHost: x\r\n\r\n',
      400,
      /no es válida/,
    ],
    [
      'a chunked body that breaks off with junk',
      'POST /api/v1.0/autenticar HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n',
      400,
      /no es válida/,
    ],
  ])('answers %s, refused by the HTTP parser, with the envelope', async (_case, raw, status, mensaje) => {
    const { app } = await startTestServer();
    // Injected requests skip the HTTP parser, so this needs a real connection. Port 0 lets the
    // system pick a free port, which keeps tests running side by side from colliding.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const answer = await new Promise<string>((resolve, reject) => {
      // `end` sends the text and closes only the writing half, so the answer can still arrive.
      const socket = connect(port, '127.0.0.1', () => socket.end(raw));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      // The answer may come in several pieces and is whole only once the connection has closed. A
      // broken connection emits its error before this event, so the promise rejects and does not
      // resolve with partial text.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    // The first blank line ends the headers. JSON escapes line breaks inside strings, so the body
    // is not split any further.
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // This is the raw text of the answer, where header names may be in any letter case; the
    // injected answers above have them in lower case.
    expect(head).toMatch(/content-type: application\/json/i);
    const sobre = JSON.parse(body!);
    expect(sobre).toMatchObject({ exitoso: false, datos: null });
    expect(sobre.mensaje).toMatch(mensaje);
  });

  it('tells a GET on the API that calls are POSTs', async () => {
    const { app } = await startTestServer();
    const res = await app.inject({ method: 'GET', url: '/api/v1.0/tienda?checkToken' });
    // The operation exists, so the message has to name the method and not report an unknown
    // address.
    expect(expectCleanFailure(res).mensaje).toMatch(/POST/);
  });

  it('hides the cause of an internal failure, which goes to the log', async () => {
    const lineas: string[] = [];
    // The log goes into an array, one JSON text per line, so the test can read what was logged for
    // the failure.
    const { app } = await startTestServer({ LOG_LEVEL: 'error' }, { destinoLog: { write: (l) => lineas.push(l) } });
    // The route ends in "-", the form for an area called without a key, which is why the request
    // below leaves it out. It has to be added before the first request, as Fastify takes no routes
    // once started.
    app.post('/api/v1.0/explota/-', async () => {
      throw new Error('SQLITE_CORRUPT: tabla secreta en /var/lib/x.db');
    });
    const res = await app.inject({ method: 'POST', url: '/api/v1.0/explota', headers: json, payload: '{}' });
    expect(res.statusCode).toBe(500);
    expect(expectCleanFailure(res).mensaje).toMatch(/error en el servidor/);
    // The thrown text names the engine and a file path, so any part of it copied into the answer
    // would show here.
    expect(res.body).not.toContain('SQLITE');
    // Only this request's line: work running beside it may log its own.
    const error = lineas.map((l) => JSON.parse(l)).find((l) => l.err && String(l.msg).includes('/explota'));
    // 50 is the number Fastify's logger, pino, gives to the error level.
    expect(error).toMatchObject({ level: 50, err: { message: expect.stringContaining('SQLITE_CORRUPT') } });
  });
});

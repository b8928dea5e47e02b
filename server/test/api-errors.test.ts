import { describe, expect, it, vi } from 'vitest';
import { expectCleanFailure, PASSWORD, startTestServer } from './helpers.ts';

const json = { 'content-type': 'application/json' };

describe('bad input on the API', () => {
  it.each([
    ['a body that is not JSON', '/api/v1.0/autenticar', json, '{"userName": "a", ', 400, /no es JSON válido/],
    ['a JSON content type with no body', '/api/v1.0/autenticar', json, '', 400, /vacío/],
    ['a body sent as plain text', '/api/v1.0/tienda?checkToken', { 'content-type': 'text/plain' }, 'hola', 415, /debe ser JSON/],
    ['a form body', '/api/v1.0/autenticar', { 'content-type': 'application/x-www-form-urlencoded' }, 'userName=a&password=b', 415, /debe ser JSON/],
    ['a body sent as plain text to a call with fields', '/api/v1.0/autenticar', { 'content-type': 'text/plain' }, 'hola', 415, /debe ser JSON/],
    ['a missing user name', '/api/v1.0/autenticar', json, JSON.stringify({ password: PASSWORD }), 400, /Falta el campo "userName"/],
    ['a missing password', '/api/v1.0/autenticar', json, JSON.stringify({ userName: 'a' }), 400, /Falta el campo "password"/],
    ['a number for the password', '/api/v1.0/autenticar', json, JSON.stringify({ userName: 'a', password: 2026 }), 400, /"password" debe ser texto/],
    ['an empty user name', '/api/v1.0/autenticar', json, JSON.stringify({ userName: '', password: 'x' }), 400, /"userName" no puede estar vacío/],
    ['a list as the body', '/api/v1.0/autenticar', json, '[]', 400, /debe ser un objeto/],
    ['null as the body', '/api/v1.0/autenticar', json, 'null', 400, /debe ser un objeto/],
    ['a prototype-poisoning body', '/api/v1.0/autenticar', json, '{"__proto__": {"x": 1}, "userName": "a", "password": "b"}', 400, /no es JSON válido/],
    ['a section id sent as text', '/api/v1.0/home?obtenerBanners', json, JSON.stringify({ idItem: '9' }), 400, /"idItem" debe ser un número entero/],
    ['a fractional id', '/api/v1.0/producto?detalleProducto=', json, JSON.stringify({ idProducto: 8.5 }), 400, /"idProducto" debe ser un número entero/],
    ['an offset too large for the database', '/api/v1.0/home?obtenerProductos', json, JSON.stringify({ idItem: 9, idCategoria: 901, start: 1e300 }), 400, /"start" está fuera del rango/],
    ['a negative offset', '/api/v1.0/home?obtenerCategorias', json, JSON.stringify({ idItem: 9, start: -1 }), 400, /"start" está fuera del rango/],
    ['a cart kind that does not exist', '/api/v1.0/carrito?agregarCarrito', json, JSON.stringify({ tipo: 'REGALO', id: 801 }), 400, /"tipo" no tiene un valor permitido/],
    ['an unknown operation key', '/api/v1.0/autenticar?borrarTodo', json, '{}', 404, /La operación "borrarTodo" no existe en "autenticar"/],
    ['an operation key with odd characters', '/api/v1.0/tienda?check%00Token', json, '{}', 404, /no existe/],
    ['an unknown area', '/api/v1.0/administracion?checkToken', json, '{}', 404, /El área "administracion" no existe/],
    ['an area that needs a key, without one', '/api/v1.0/tienda', json, '{}', 404, /necesita una operación/],
    ['a deeper path', '/api/v1.0/tienda/checkToken', json, '{}', 404, /no existe/],
  ])('answers %s with a clear envelope', async (_case, url, headers, payload, status, mensaje) => {
    const { app } = await startTestServer();
    const res = await app.inject({ method: 'POST', url, headers, payload });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(expectCleanFailure(res).mensaje).toMatch(mensaje);
  });

  it('tells a GET on the API that calls are POSTs', async () => {
    const { app } = await startTestServer();
    const res = await app.inject({ method: 'GET', url: '/api/v1.0/tienda?checkToken' });
    expect(expectCleanFailure(res).mensaje).toMatch(/POST/);
  });

  it('hides the cause of an internal failure', async () => {
    const { app } = await startTestServer();
    app.post('/api/v1.0/explota/-', async () => {
      throw new Error('SQLITE_CORRUPT: tabla secreta en /var/lib/x.db');
    });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await app.inject({ method: 'POST', url: '/api/v1.0/explota', headers: json, payload: '{}' });
    expect(res.statusCode).toBe(500);
    expect(expectCleanFailure(res).mensaje).toMatch(/error en el servidor/);
    expect(res.body).not.toContain('SQLITE');
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});

/*
 * Runs the real route table in Angular's router over a fake HTTP backend and checks where
 * navigation settles. Each case starts a navigation, answers the session request its guards send
 * with a role or a 401, then compares the final URL.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import type { Rol } from 'contrato';
import { RUTAS } from './rutas';

describe('the console routes', () => {
  let http: HttpTestingController;
  let router: Router;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter(RUTAS),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
  });

  /** Navigates and answers the one session check the guards make on the way. */
  async function navegar(url: string, rol: Rol | null): Promise<string> {
    // Not awaited yet: the guards hold the navigation until the session request is answered below,
    // so awaiting here would hang.
    const fin = router.navigateByUrl(url);
    // The request goes out some time after navigation starts, so this polls. An empty match
    // throws, which makes waitFor try again.
    const req = await vi.waitFor(() => {
      const [pedido] = http.match('/api/staff/sesion?estado');
      if (!pedido) throw new Error('sin comprobar la sesión todavía');
      return pedido;
    });
    if (rol) {
      req.flush({
        exitoso: true,
        mensaje: '',
        datos: { personal: { id: 1, correo: 'a@b.test', nombre: 'A', rol }, csrf: 'c' },
      });
    } else {
      req.flush(
        { exitoso: false, mensaje: 'Sesión no válida', datos: null },
        { status: 401, statusText: 'Unauthorized' },
      );
    }
    await fin;
    // A role sent on to another screen is asked nothing more: the session is known.
    http.verify();
    return router.url;
  }

  // The slashes in volver arrive encoded, so /miembros becomes %2Fmiembros. The last case covers
  // the bare address, where the role alone picks the screen.
  it.each([
    ['/miembros', null, '/entrar?volver=%2Fmiembros'],
    ['/imprimir/lote/4', null, '/entrar?volver=%2Fimprimir%2Flote%2F4'],
    ['/miembros', 'tesoreria', '/depositos'],
    ['/personal', 'secretaria', '/registros'],
    ['/imprimir/lote/4', 'secretaria', '/registros'],
    ['/', 'tesoreria', '/depositos'],
  ] as const)('%s with the role %s ends at %s', async (url, rol, destino) => {
    expect(await navegar(url, rol)).toBe(destino);
  });
});

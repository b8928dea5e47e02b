/*
 * Drives the popover's two choices with a fake HTTP backend and fake Ionic controllers. `abrir`
 * builds the page with the inputs its opener would pass; a test then calls the page's method
 * directly, answers the captured request, and looks at the popover, the alerts and the opener's
 * stack. For a gift the order matters: keep the method's promise, answer the request, and await
 * the promise last.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_SETTINGS, testProviders } from '../../testing/fakes';
import { ionicFakes } from '../../testing/ionic-fakes';
import { DatosRegaloPage } from '../datos-regalo/datos-regalo.page';
import { PopoverDetalleAPage } from './popover-detalle-a.page';

describe('PopoverDetalleAPage', () => {
  // `id` and `tipo` are required inputs, and reading one before it is set throws, so they are
  // filled in before a test can call a method. `opener` takes the place of the navigation stack
  // and records the push.
  function abrir(id: number, tipo: 'PRODUCTO' | 'PAQUETE') {
    const ionic = ionicFakes();
    TestBed.configureTestingModule({ providers: [...testProviders(), ...ionic.providers] });
    const fixture = TestBed.createComponent(PopoverDetalleAPage);
    const opener = { push: vi.fn(async () => true) };
    fixture.componentRef.setInput('id', id);
    fixture.componentRef.setInput('tipo', tipo);
    fixture.componentRef.setInput('nav', opener);
    return { page: fixture.componentInstance, http: TestBed.inject(HttpTestingController), ionic, opener };
  }

  it.each([
    ['a product', 815, 'PRODUCTO'],
    ['a package', 305, 'PAQUETE'],
  ] as const)(
    '"Regalar" on %s sends its id as idPaquete, closes and opens the gift form with the id alone',
    async (_c, id, tipo) => {
      const { page, http, ionic, opener } = abrir(id, tipo);
      const hecho = page.darRegalo();
      // The request may not be out yet when `darRegalo` hands back its promise, so `expectOne` is
      // retried until it succeeds. Awaiting `hecho` before the flush would hang.
      const req = await vi.waitFor(() => http.expectOne(`${TEST_SETTINGS.apiUrl}regalar`));
      expect(req.request.body).toEqual({ idPaquete: id });
      req.flush({ exitoso: true, mensaje: 'OK', datos: null });
      await hecho;
      expect(ionic.popovers.dismiss).toHaveBeenCalled();
      expect(opener.push).toHaveBeenCalledWith(DatosRegaloPage, { id });
    },
  );

  it.each([
    [
      'a refusal',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush({ exitoso: false, mensaje: 'Este contenido es gratuito' }),
    ],
    [
      'a failed exchange',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('x', { status: 500, statusText: 'Internal Server Error' }),
    ],
  ])('%s leaves the popover open and says nothing', async (_c, responder) => {
    const { page, http, ionic, opener } = abrir(815, 'PRODUCTO');
    const hecho = page.darRegalo();
    responder(await vi.waitFor(() => http.expectOne(`${TEST_SETTINGS.apiUrl}regalar`)));
    await hecho;
    // One indicator opened and one closed: the loading overlay must go away on the HTTP 500 as
    // well as on the refusal.
    expect(ionic.cargas).toEqual({ abiertas: 1, cerradas: 1 });
    expect(ionic.popovers.dismiss).not.toHaveBeenCalled();
    expect(opener.push).not.toHaveBeenCalled();
    expect(ionic.alertas).toEqual([]);
  });

  it('a refusal with a reason closes the popover and says why', async () => {
    const { page, http, ionic, opener } = abrir(815, 'PRODUCTO');
    const hecho = page.darRegalo();
    const req = await vi.waitFor(() => http.expectOne(`${TEST_SETTINGS.apiUrl}regalar`));
    // `motivo: true` is what separates this answer from the silent refusal above; with it,
    // `mensaje` becomes the alert's text.
    req.flush({ exitoso: false, mensaje: 'Este contenido es gratuito', motivo: true });
    await hecho;
    expect(ionic.popovers.dismiss).toHaveBeenCalled();
    expect(ionic.alertas).toMatchObject([{ header: 'Regalar', message: 'Este contenido es gratuito' }]);
    expect(opener.push).not.toHaveBeenCalled();
  });

  it('"Agregar a lista" sends the entry and closes the popover', async () => {
    const { page, http, ionic } = abrir(305, 'PAQUETE');
    page.agregarALaLista();
    // Checked before the request is answered, because the popover closes without waiting for the
    // outcome.
    expect(ionic.popovers.dismiss).toHaveBeenCalled();
    const req = http.expectOne(`${TEST_SETTINGS.apiUrl}listaDeseo?agregar`);
    expect(req.request.body).toEqual({ tipo: 'PAQUETE', id: 305 });
    req.flush({ exitoso: true, mensaje: 'Agregado a tu lista de deseos' });
  });
});

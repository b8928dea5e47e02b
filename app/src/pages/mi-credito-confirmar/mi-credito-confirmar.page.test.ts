/*
 * Checks that the confirmation screen sends the top-up it was given, unchanged, and that trying
 * again after a failure repeats the same request under the same key. The coupon and the amount
 * share one scenario: a first attempt fails with a 502, the second succeeds and opens the final
 * screen. The last test covers leaving without confirming.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_SETTINGS, testProviders } from '../../testing/fakes';
import { ionicFakes } from '../../testing/ionic-fakes';
import { MiCreditoAbonadoPage } from '../mi-credito-abonado/mi-credito-abonado.page';
import { MiCreditoConfirmarPage } from './mi-credito-confirmar.page';

describe('MiCreditoConfirmarPage', () => {
  const datosUsuario = {
    usuarioValido: true,
    nombre: 'Samuel Ortiz',
    id: 1002,
    membresia: 'Membresía Anual',
    precio: 15,
  };

  // Inputs are set by name, as the navigation would pass them; one that is left out keeps its
  // default, so a coupon case has no datosPayPal.
  function crear(parametros: Record<string, unknown>) {
    const ionic = ionicFakes();
    TestBed.configureTestingModule({ providers: [...testProviders(), ...ionic.providers] });
    const fixture = TestBed.createComponent(MiCreditoConfirmarPage);
    for (const [k, v] of Object.entries(parametros)) fixture.componentRef.setInput(k, v);
    return { page: fixture.componentInstance, http: TestBed.inject(HttpTestingController), ionic };
  }

  // The spaces around ' Pastor ' and the text '7.50' are deliberate: trimming the name or turning
  // the amount into a number would fail the body check.
  it.each([
    [
      'coupon',
      { esCupon: true, datosCupon: { userName: ' Pastor ', codigo: 'iglesia-15' } },
      'credito?acreditarCupon',
      { userName: ' Pastor ', codigo: 'iglesia-15' },
    ],
    [
      'amount',
      { esCupon: false, datosPayPal: { userName: 'activo', monto: '7.50' } },
      'credito?acreditarPayPal',
      { userName: 'activo', monto: '7.50' },
    ],
  ])(
    'the %s way sends exactly the record it was handed, and a retry names the same request',
    async (_c, parametros, endpoint, cuerpo) => {
      const { page, http, ionic } = crear({ ...parametros, datosUsuario });
      const primera = page.confirmar();
      const a = await vi.waitFor(() => http.expectOne(TEST_SETTINGS.apiUrl + endpoint));
      expect(a.request.body).toEqual(cuerpo);
      a.flush('x', { status: 502, statusText: 'Bad Gateway' });
      await primera;
      // The alert carries the general error text, not the body of the failed reply, and the member
      // stays on the screen.
      expect(ionic.alertas).toEqual([{ message: 'Vaya ha ocurrido un error intenta nuevamente.', buttons: ['OK'] }]);
      expect(ionic.nav.push).not.toHaveBeenCalled();

      const segunda = page.confirmar();
      // expectOne took the first request off the open list, so this one can only match the retry.
      const b = await vi.waitFor(() => http.expectOne(TEST_SETTINGS.apiUrl + endpoint));
      expect(b.request.body).toEqual(cuerpo);
      // Both attempts come from one page instance, which is what keeps the key equal.
      expect(b.request.headers.get('Idempotency-Key')).toBe(a.request.headers.get('Idempotency-Key'));
      expect(b.request.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/);
      b.flush({ exitoso: true, mensaje: 'Recarga realizada con éxito' });
      await segunda;
      expect(ionic.nav.push).toHaveBeenCalledWith(MiCreditoAbonadoPage, { datosUsuario });
      // The failed attempt must close its loading indicator too, hence two of each.
      expect(ionic.cargas).toEqual({ abiertas: 2, cerradas: 2 });
      expect(http.match((r) => r.url.includes('acreditar'))).toEqual([]);
    },
  );

  it('"Regresar" sends nothing', () => {
    const { page, http, ionic } = crear({ esCupon: true, datosCupon: { userName: 'a', codigo: 'b' }, datosUsuario });
    page.regresar();
    expect(ionic.nav.pop).toHaveBeenCalled();
    expect(http.match((r) => r.url.includes('acreditar'))).toEqual([]);
  });
});

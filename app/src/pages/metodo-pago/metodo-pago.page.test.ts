/*
 * Runs the bank deposit request of a recorded gift from the tap to the server's answer. Both
 * outcomes show the server's message under the same header; they differ in whether the home screen
 * is pushed.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_SETTINGS, testProviders } from '../../testing/fakes';
import { ionicFakes, peticiones } from '../../testing/ionic-fakes';
import { HomePage } from '../home/home.page';
import { MetodoPagoPage } from './metodo-pago.page';

describe('MetodoPagoPage', () => {
  function abrir() {
    const ionic = ionicFakes();
    TestBed.configureTestingModule({ providers: [...testProviders(), ...ionic.providers] });
    const fixture = TestBed.createComponent(MetodoPagoPage);
    // The gift id comes from this input; without one the page would return before sending
    // anything.
    fixture.componentRef.setInput('datos', { regalo: { id: 31 } });
    const http = TestBed.inject(HttpTestingController);
    return {
      page: fixture.componentInstance,
      ionic,
      depositos: peticiones(http, `${TEST_SETTINGS.apiUrl}regalar?depositoBancario`),
    };
  }

  // The last column is the number of pushes expected: 1 when accepted, 0 when refused.
  it.each([
    ['accepted: the home screen is pushed under the alert', { exitoso: true, mensaje: 'Solicitud registrada' }, 1],
    ['refused: the member stays', { exitoso: false, mensaje: 'El regalo no existe', motivo: true }, 0],
  ])('%s', async (_c, respuesta, pushes) => {
    const { page, ionic, depositos } = abrir();
    const hecho = page.depositoBancario();
    const req = await vi.waitFor(() => depositos.una());
    expect(req.request.body).toEqual({ regalo: { id: 31 } });
    req.flush(respuesta);
    // The page's promise includes its navigation, so a count of zero after this is final and not
    // just early.
    await hecho;
    await vi.waitFor(() => expect(ionic.alertas).toHaveLength(1));
    expect(ionic.alertas[0]).toMatchObject({ header: 'Confirmacion', message: respuesta.mensaje });
    expect(ionic.nav.push).toHaveBeenCalledTimes(pushes);
    if (pushes) expect(ionic.nav.push).toHaveBeenCalledWith(HomePage);
  });
});

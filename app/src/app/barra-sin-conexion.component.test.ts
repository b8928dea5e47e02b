/*
 * Checks the offline bar through what the member sees: its text, the class on the body that shifts
 * the app, and the `headerUpdate` event sent on reconnection. A fake network drives the phone's
 * side, while the store's side goes through the real `checkToken` with its HTTP answers played by
 * the testing controller. Signal changes reach the page only after `whenStable`, so each step
 * waits for it before looking.
 */
import { TestBed } from '@angular/core/testing';
import { EventBus } from '../platform/event-bus';
import { NetworkStatus } from '../platform/network';
import { FakeNetworkStatus } from '../testing/network-fake';
import { HttpTestingController } from '@angular/common/http/testing';
import { BaseRestProvider } from '../providers/rest/base-rest.provider';
import { TEST_SETTINGS, testProviders } from '../testing/fakes';
import { BarraSinConexionComponent, CLASE_SIN_CONEXION } from './barra-sin-conexion.component';

describe('BarraSinConexionComponent', () => {
  // The network state is set before the component is created, because the component reads
  // `isOnline()` once while its fields initialise and afterwards only follows events.
  function crear(online: boolean) {
    const network = new FakeNetworkStatus();
    network.set(online);
    // The fake comes after the spread, since the last provider of a token wins.
    TestBed.configureTestingModule({ providers: [...testProviders(), { provide: NetworkStatus, useValue: network }] });
    const refrescos = vi.fn();
    TestBed.inject(EventBus).subscribe('headerUpdate', refrescos);
    const fixture = TestBed.createComponent(BarraSinConexionComponent);
    fixture.detectChanges();
    // Queries the page on every call, as the bar's element is removed and rebuilt; null means
    // there is no bar at all.
    const texto = () =>
      (fixture.nativeElement as HTMLElement).querySelector('[role="status"]')?.textContent?.trim() ?? null;
    return { network, refrescos, fixture, texto };
  }

  // The body outlives each test, and the second one ends with the class still on it.
  afterEach(() => document.body.classList.remove(CLASE_SIN_CONEXION));

  it('shows "Sin conexión" while offline and moves the app below it; back online it goes and the header bars reload once', async () => {
    const { network, refrescos, fixture, texto } = crear(true);
    expect(texto()).toBeNull();
    network.set(false);
    await fixture.whenStable();
    expect(texto()).toBe('Sin conexión');
    expect(document.body.classList.contains(CLASE_SIN_CONEXION)).toBe(true);
    // Losing the network publishes nothing; only the step from offline to online does.
    expect(refrescos).not.toHaveBeenCalled();
    network.set(true);
    await fixture.whenStable();
    expect(texto()).toBeNull();
    expect(document.body.classList.contains(CLASE_SIN_CONEXION)).toBe(false);
    expect(refrescos).toHaveBeenCalledTimes(1);
  });

  it('an app opened offline shows the bar at once', () => {
    const { texto } = crear(false);
    expect(texto()).toBe('Sin conexión');
  });

  it('online but with the store not answering, it says "Sin conexión con la tienda" until an answer comes', async () => {
    const { fixture, texto } = crear(true);
    const rest = TestBed.inject(BaseRestProvider);
    const http = TestBed.inject(HttpTestingController);
    // Not awaited yet: the promise settles only once the request below is answered, so awaiting
    // here would hang.
    const perdida = rest.checkToken();
    http
      .expectOne(`${TEST_SETTINGS.apiUrl}tienda?checkToken`)
      .error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    await perdida;
    await fixture.whenStable();
    expect(texto()).toBe('Sin conexión con la tienda');
    expect(document.body.classList.contains(CLASE_SIN_CONEXION)).toBe(true);
    const respondida = rest.checkToken();
    // A refused token is still an answer from the store, so the bar goes even though `exitoso` is
    // false.
    http.expectOne(`${TEST_SETTINGS.apiUrl}tienda?checkToken`).flush({ exitoso: false, mensaje: 'Sesión no válida' });
    await respondida;
    await fixture.whenStable();
    expect(texto()).toBeNull();
  });
});

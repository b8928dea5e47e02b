/*
 * Checks how a product's download is followed, using a real event bus and a fake download service.
 * Two channels feed the follower: the `estado` signal gives the percent, and bus events trigger
 * the notices. The tests therefore set the state and publish the matching event themselves, since
 * neither causes the other here.
 */
import { describe, expect, it } from 'vitest';
import { WebEventBus } from '../../platform/event-bus';
import { FakeDescargas } from '../../testing/descarga-fakes';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { AVISO_DESCARGA_COMPLETA, AVISO_NO_INICIADA, SeguimientoDescarga } from './seguimiento-descarga';

/**
 * Follows product 7 unless told otherwise, and collects each notice in `avisos` so that tests can
 * check both its text and how many were given.
 */
function seguir(id = 7) {
  const bus = new WebEventBus();
  const descargas = new FakeDescargas(new MemoryKeyValueStore());
  const avisos: string[] = [];
  const seguimiento = new SeguimientoDescarga(
    bus,
    descargas,
    () => id,
    (m) => avisos.push(m),
  );
  return { bus, descargas, avisos, seguimiento };
}

describe("a download followed from its product's screen", () => {
  it('shows the percent while it runs and tells the member once when it ends', () => {
    const { bus, descargas, avisos, seguimiento } = seguir();
    // While the download is still being requested its percent is null, which is shown as "0%" and
    // not as an empty text.
    descargas.estado.set({ id: 7, tipo: 'MUSICA', fase: 'pidiendo', porcentaje: null });
    expect(seguimiento.progreso()).toBe('0%');
    descargas.estado.set({ id: 7, tipo: 'MUSICA', fase: 'descargando', porcentaje: 42 });
    expect(seguimiento.progreso()).toBe('42%');
    descargas.estado.set({ id: 7, tipo: 'MUSICA', fase: 'completa', porcentaje: 100 });
    bus.publish('downloadDidEnd', { value: false, id: 7, percentage: 100 });
    // "completa" is not a running phase, so the percent disappears even though the state still
    // carries 100.
    expect(seguimiento.progreso()).toBe('');
    expect(avisos).toEqual([AVISO_DESCARGA_COMPLETA]);
  });

  it.each([
    ['red', 'se perdió la conexión'],
    ['sin espacio', 'no hay espacio en el teléfono'],
    ['servidor', 'el servidor no entregó el archivo'],
    ['incompleto', 'el archivo llegó incompleto'],
  ] as const)('a failure for want of %s says so in the notice', (motivo, texto) => {
    // The percent stays at 10 in the failed state; it is the phase that empties `progreso`. The
    // notice's wording comes from the event's `motivo`.
    const { bus, descargas, avisos, seguimiento } = seguir();
    descargas.estado.set({ id: 7, tipo: 'MUSICA', fase: 'fallida', porcentaje: 10, motivo });
    bus.publish('downloadDidFail', { id: 7, motivo });
    expect(seguimiento.progreso()).toBe('');
    expect(avisos).toHaveLength(1);
    expect(avisos[0]).toContain(texto);
  });

  it("ignores other products' downloads, clears on a stop, and reports a refused start", () => {
    const { bus, descargas, avisos, seguimiento } = seguir();
    // Product 8 is running while the screen follows 7, so both the percent and the end notice must
    // be held back by the id comparison.
    descargas.estado.set({ id: 8, tipo: 'MUSICA', fase: 'descargando', porcentaje: 10 });
    expect(seguimiento.progreso()).toBe('');
    bus.publish('downloadDidEnd', { value: false, id: 8, percentage: 100 });
    expect(avisos).toEqual([]);

    descargas.estado.set({ id: 7, tipo: 'MUSICA', fase: 'descargando', porcentaje: 10 });
    descargas.estado.set({ id: 7, tipo: 'MUSICA', fase: 'detenida', porcentaje: 10 });
    // The follower subscribes to the end and failure events but not to this one, so a stop
    // produces no notice.
    bus.publish('downloadAbort', { id: 7, tipo: 'MUSICA' });
    expect(seguimiento.progreso()).toBe('');
    expect(avisos).toEqual([]);

    seguimiento.rechazada();
    expect(seguimiento.progreso()).toBe('');
    expect(avisos).toEqual([AVISO_NO_INICIADA]);
  });

  it('hears nothing once the screen is gone', () => {
    const { bus, avisos, seguimiento } = seguir();
    // `detener` drops the bus subscriptions, so an end event for the very product being followed
    // no longer reaches `avisar`.
    seguimiento.detener();
    bus.publish('downloadDidEnd', { value: false, id: 7, percentage: 100 });
    expect(avisos).toEqual([]);
  });
});

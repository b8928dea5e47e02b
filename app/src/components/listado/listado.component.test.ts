/*
 * Drives the strip through its public method, with a mocked provider in place of the server, and
 * checks which offsets it asks for and when it stops asking. Each test prepares the mock's answers
 * first and only then creates the component, because creating it already triggers the first load.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { DatosHome, HomeRestProvider } from '../../providers/rest/home-rest.provider';
import { testProviders } from '../../testing/fakes';
import { ListadoComponent } from './listado.component';

describe('a category strip', () => {
  let obtenerProductos: ReturnType<typeof vi.fn>;

  function crear() {
    // The provider object takes the mock's value at this moment, so obtenerProductos must be
    // assigned before crear is called.
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        { provide: IonNav, useValue: {} },
        { provide: HomeRestProvider, useValue: { obtenerProductos } },
      ],
    });
    const fixture = TestBed.createComponent(ListadoComponent);
    fixture.componentRef.setInput('titulo', 'Coros');
    fixture.componentRef.setInput('item', 9);
    fixture.componentRef.setInput('categoria', 3);
    // The effect that loads products runs here, when all the inputs are already set.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // The ids run on from desde: productos(6, 6) gives 6 to 11, so the second page can be told from
  // the first.
  const productos = (n: number, desde = 0): DatosHome => ({
    productos: Array.from({ length: n }, (_, i) => ({ id: desde + i })),
  });

  it('loads once its inputs are set, then pages by offset at the end of the slider', async () => {
    obtenerProductos = vi
      .fn()
      .mockResolvedValueOnce(productos(6))
      .mockResolvedValueOnce(productos(6, 6))
      .mockResolvedValueOnce(productos(0));
    const strip = crear();
    expect(obtenerProductos).toHaveBeenCalledWith(9, 3, undefined);
    await vi.waitFor(() => expect(strip.productos()).toHaveLength(6));

    // Away from the end nothing is requested; the call count stays at the one initial load.
    strip.alCambiarPosicion(false);
    expect(obtenerProductos).toHaveBeenCalledTimes(1);
    strip.alCambiarPosicion(true);
    expect(obtenerProductos).toHaveBeenLastCalledWith(9, 3, 6);
    await vi.waitFor(() => expect(strip.productos()).toHaveLength(12));

    // Twelve products are held, so the offset is 12. The empty third answer marks the end, and the
    // next arrival at the end makes no fourth request.
    strip.alCambiarPosicion(true);
    expect(obtenerProductos).toHaveBeenLastCalledWith(9, 3, 12);
    await vi.waitFor(() => expect(strip.ultimo).toBe(true));
    strip.alCambiarPosicion(true);
    expect(obtenerProductos).toHaveBeenCalledTimes(3);
    expect(strip.productos().map((p) => p.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  it('an empty first answer shows the heading over an empty strip and never asks again', async () => {
    // This answer has no productos array, which the strip treats like an empty page.
    obtenerProductos = vi.fn().mockResolvedValue({ exitoso: false, mensaje: 'Unknown Error' });
    const strip = crear();
    await vi.waitFor(() => expect(strip.ultimo).toBe(true));
    strip.alCambiarPosicion(true);
    expect(obtenerProductos).toHaveBeenCalledTimes(1);
    expect(strip.productos()).toEqual([]);
  });
});

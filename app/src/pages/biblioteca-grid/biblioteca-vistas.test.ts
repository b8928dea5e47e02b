/*
 * Checks the library grid, the accordion and the history page against faked providers. Pages are
 * built with new inside an injection context, so no template is drawn and no lifecycle hook runs
 * by itself; each test calls the load it needs. The helper preparar must run before the page is
 * built, since it configures the providers and stores the query that the accordion reads at
 * construction.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { LocalKeys } from '../../models/keys';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { BibliotecaRestProvider } from '../../providers/rest/biblioteca-rest.provider';
import { ProductoRestProvider } from '../../providers/rest/producto-rest.provider';
import { testProviders } from '../../testing/fakes';
import { BibliotecaAccordionPage } from '../biblioteca-accordion/biblioteca-accordion.page';
import { HistorialPage, fechaHistorial, filaHistorial } from '../historial/historial.page';
import { BibliotecaGridPage } from './biblioteca-grid.page';

/**
 * The multimedia id differs from the product id, so a check made with the wrong one shows:
 * entrada(1) must be looked for as 5001.
 */
const entrada = (id: number, tipo = 'VIDEO') => ({
  id,
  producto: { id, tipo, multimedia: { id: 5000 + id } },
  paquete: null,
});
/**
 * With no product there is no file to look for, so such an entry must stay unmarked.
 */
const paquete = (id: number) => ({ id, producto: null, paquete: { id, nombrePortada: 'k.png' } });

describe('the library grid, accordion and history', () => {
  let obtener: ReturnType<typeof vi.fn>;
  // Multimedia ids in the order the pages asked for them.
  let revisados: number[];

  // Each library call takes the next answer from respuestas, so a test that loads twice must pass
  // two. The fake device holds the files with odd ids: 5001 is present, 5002 is not.
  function preparar(consulta: object, respuestas: unknown[]): MemoryKeyValueStore {
    const store = new MemoryKeyValueStore();
    store.set(LocalKeys.tipoBiblioteca, JSON.stringify(consulta));
    revisados = [];
    obtener = vi.fn(async () => respuestas.shift());
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(store),
        { provide: BibliotecaRestProvider, useValue: { obtenerProductos: obtener } },
        {
          provide: ProductoRestProvider,
          useValue: {
            obtenerMultimediaLocal: vi.fn(
              async (_t: string, id: number) => (revisados.push(id), { exitoso: id % 2 === 1, mensaje: '' }),
            ),
          },
        },
        { provide: AlertController, useValue: {} },
      ],
    });
    return store;
  }

  // Reduces sections to their marks: true or false after a check, undefined where the entry was
  // never marked.
  const marcas = (secciones: Array<{ productos: Array<{ validacionProducto?: unknown }> }>) =>
    secciones.map((s) =>
      s.productos.map(
        (c) => (c.validacionProducto as { existeArchivoLocal?: boolean } | undefined)?.existeArchivoLocal,
      ),
    );

  it('"VIDEOS": first of three sections open and checked, the others closed and unmarked, info on every one', async () => {
    // Entry 1 is in two sections on purpose: marking it in the first must leave its twin in "Album
    // A" untouched.
    const respuesta = {
      Videos: [entrada(1), entrada(2), paquete(3)],
      'Album A': [entrada(1)],
      'Album B': [entrada(4)],
    };
    preparar({ idUsuario: 7, idItem: 8 }, [respuesta, respuesta]);
    const page = TestBed.runInInjectionContext(() => new BibliotecaGridPage());
    // The stored query already asks for videos, yet the heading changes only once a load begins.
    expect(page.titulo()).toBe('Recientes');
    await page.obtenerProductos();
    expect(page.titulo()).toBe('Mis Videos');
    expect(page.consumos().map((s) => [s.titulo, s.oculto, s.info])).toEqual([
      ['Videos', false, true],
      ['Album A', true, true],
      ['Album B', true, true],
    ]);
    expect(marcas(page.consumos())).toEqual([[true, false, undefined], [undefined], [undefined]]);
    // The package has no product and the closed sections are not checked, which leaves two lookups
    // out of five entries.
    expect(revisados).toEqual([5001, 5002]);
    // Shown again: it asks again, so a file fetched meanwhile shows its play action.
    page.ionViewWillEnter();
    // The list is emptied before the load first waits, so this holds right after the call.
    expect(page.consumos()).toEqual([]);
    // The hook does not hand back its promise, so the test polls until the second load has marked
    // its entries.
    await vi.waitFor(() => expect(marcas(page.consumos())[0]).toEqual([true, false, undefined]));
    expect(obtener).toHaveBeenCalledTimes(2);
  });

  it('"LOGOTIPOS": heading "Mis Logotipos" and no info icon', async () => {
    preparar({ idUsuario: 7, idItem: 7 }, [{ logotipos: [entrada(1, 'LOGOTIPO')] }]);
    const page = TestBed.runInInjectionContext(() => new BibliotecaGridPage());
    await page.obtenerProductos();
    expect(page.titulo()).toBe('Mis Logotipos');
    expect(page.consumos().map((s) => s.info)).toEqual([false]);
  });

  it.each<[object, string]>([
    [{ idUsuario: 7, cantidad: 5 }, 'Recientes'],
    [{ idUsuario: 7, idItem: 13 }, 'Mis Álbumes'],
  ])(
    'accordion %o: heading "%s", every section open with info, "logotipos" never checked',
    async (consulta, titulo) => {
      // Logo entry 3 has an odd file id, 5003, which the fake would report as present; its
      // undefined mark therefore proves that it was never looked for.
      preparar(consulta, [
        { videos: [entrada(2), entrada(1)], logotipos: [entrada(3, 'LOGOTIPO')], Álbumes: [paquete(9)] },
      ]);
      const page = TestBed.runInInjectionContext(() => new BibliotecaAccordionPage());
      expect(page.titulo()).toBe(titulo);
      await page.obtenerProductos();
      expect(page.consumos().map((s) => [s.titulo, s.oculto, s.info])).toEqual([
        ['videos', false, true],
        ['logotipos', false, true],
        ['Álbumes', false, true],
      ]);
      expect(marcas(page.consumos())).toEqual([[false, true], [undefined], [undefined]]);
      // Sorted because the checks run side by side and their order is no part of the rule.
      expect(revisados.sort()).toEqual([5001, 5002]);
    },
  );

  it('a failed library call leaves every view empty, without a message', async () => {
    // One failed answer for each of the two pages.
    preparar({ idUsuario: 7, idItem: 8 }, [
      { exitoso: false, mensaje: 'Unknown Error' },
      { exitoso: false, mensaje: 'Unknown Error' },
    ]);
    const grid = TestBed.runInInjectionContext(() => new BibliotecaGridPage());
    await grid.obtenerProductos();
    const historial = TestBed.runInInjectionContext(() => new HistorialPage());
    await historial.obtenerProductos();
    expect([grid.consumos(), historial.filas()]).toEqual([[], []]);
  });

  it('history rows are read by position, dates as dd-MM-yyyy', async () => {
    // Months count from zero, so this is noon on 5 March 2026, local time.
    const dia = new Date(2026, 2, 5, 12).getTime();
    // The sixth value, 99, must appear nowhere in the result. A null download date reads "Nunca",
    // and a date without a time must keep its calendar day: JavaScript parses it as midnight UTC,
    // which is still the 30th in zones west of Greenwich.
    preparar({ idUsuario: 7, idItem: 16 }, [
      {
        historial: [
          [4, 'Gloria', 'Una canción', 'MUSICA', 'g.png', 99, dia, dia, 2],
          [5, 'Album', 'd', 'PAQUETE', 'k.png', 0, '2025-12-31', null, 0],
        ],
      },
    ]);
    const page = TestBed.runInInjectionContext(() => new HistorialPage());
    await page.obtenerProductos();
    expect(page.filas()).toEqual([
      {
        id: 4,
        titulo: 'Gloria',
        descripcion: 'Una canción',
        nombrePortada: 'g.png',
        fechaCompra: '05-03-2026',
        fechaDescarga: '05-03-2026',
        numeroDescargas: '2',
      },
      {
        id: 5,
        titulo: 'Album',
        descripcion: 'd',
        nombrePortada: 'k.png',
        fechaCompra: '31-12-2025',
        fechaDescarga: 'Nunca',
        numeroDescargas: '0',
      },
    ]);
    // Missing positions fall back to empty text, "Nunca" and "0" instead of failing.
    expect(filaHistorial([])).toMatchObject({ titulo: '', fechaCompra: 'Nunca', numeroDescargas: '0' });
    expect(fechaHistorial('no es fecha')).toBe('Nunca');
  });
});

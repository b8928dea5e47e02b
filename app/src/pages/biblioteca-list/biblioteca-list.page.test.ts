/*
 * Exercises the music library page through its public methods, its row signals and the events it
 * listens to, without rendering the template. `crear` builds a fresh page over an in-memory store
 * and fake providers, and `cargar` then loads the list, because `ngOnInit` does not run for a page
 * built by hand. Download requests stop at Angular's HTTP testing controller, and progress, end
 * and failure are published on the bus by the tests. The store, the bus and the set of present
 * files are shared between page and test, so a test must call `crear` before touching them.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController, IonNav, LoadingController } from '@ionic/angular';
import { LocalKeys } from '../../models/keys';
import { EventBus } from '../../platform/event-bus';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { BibliotecaRestProvider } from '../../providers/rest/biblioteca-rest.provider';
import { ProductoRestProvider } from '../../providers/rest/producto-rest.provider';
import { avisoDeFallo } from '../../descargas/motivos';
import { descargaFakes } from '../../testing/descarga-fakes';
import { TEST_SETTINGS, flushPromises, testProviders } from '../../testing/fakes';
import { OFFSET_VACIO, offsetDe } from './estado-fila';
import { BibliotecaListPage } from './biblioteca-list.page';
import { TEXTO_DESCARGA_EN_CURSO, TEXTO_DESCARGA_RECHAZADA } from './mensajes';

/**
 * The default answer to a download request. It lets the start succeed, so the row stays as it is
 * until a test publishes an event.
 */
const ACEPTADA = {
  exitoso: true,
  mensaje: '',
  datos: { validacion: { isValidSignUrl: true, signUrl: 'http://tienda.test/descargas/1?firma=a' } },
};

/**
 * The three ids differ on purpose: for 1, the entry is 101, the product 1 and the file 5001. Rows
 * and events go by product id and file checks by multimedia id, so mixing them up makes a test
 * fail.
 */
const cancion = (id: number) => ({
  id: 100 + id,
  titulo: `Cancion ${id}`,
  producto: {
    id,
    tipo: 'MUSICA',
    titulo: `Cancion ${id}`,
    nombrePortada: `${id}.png`,
    autor: { etiquetaNombre: 'Coro' },
    multimedia: { id: 5000 + id },
  },
  paquete: null,
});

describe('BibliotecaListPage', () => {
  let store: MemoryKeyValueStore;
  // Multimedia ids, not product ids, of the files that count as on the device. The fakes look here
  // when called, so a test may add ids after `crear`.
  let presentes: Set<number>;
  let producto: Record<string, ReturnType<typeof vi.fn>>;
  // The options of each alert, recorded when it is created rather than when it is presented.
  let alertas: Array<{ header?: string; subHeader?: string; message?: string; buttons?: unknown[] }>;
  let indicador: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let bus: EventBus;
  let http: HttpTestingController;
  /** How the server answers each download request. */
  let respuestaDescarga: object;

  // The profile is stored before the page exists, and the page comes back with an empty list.
  // Omitting `descarga` means downloads are accepted.
  function crear(respuesta: unknown, descarga: object = ACEPTADA): BibliotecaListPage {
    store = new MemoryKeyValueStore();
    store.set(LocalKeys.perfil, JSON.stringify({ id: 1, usuario: { id: 7 } }));
    respuestaDescarga = descarga;
    presentes = new Set();
    alertas = [];
    indicador = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
    // The check by folder and the check of a single file consult the same set, so they cannot
    // disagree about a file.
    producto = {
      obtenerMultimediaLocal: vi.fn(async (_tipo: string, id: number) => ({
        exitoso: presentes.has(id),
        mensaje: '',
        datos: { archivo: `user1/musica/${id}.mp3` },
      })),
      revisarArchivosLocales: vi.fn(
        async (_tipo: string, ids: number[]) => new Map(ids.map((id) => [id, presentes.has(id)])),
      ),
      deleteLocalFile: vi.fn(async () => true),
    };
    // When a token is provided twice the last provider wins, so the fakes specific to this page
    // come after the shared lists.
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(store),
        ...descargaFakes().providers,
        { provide: ProductoRestProvider, useValue: producto },
        { provide: BibliotecaRestProvider, useValue: { obtenerProductos: vi.fn(async () => respuesta) } },
        { provide: IonNav, useValue: { push: vi.fn() } },
        { provide: LoadingController, useValue: { create: vi.fn(async () => indicador) } },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (o: (typeof alertas)[0]) => (alertas.push(o), { present: async () => undefined })),
          },
        },
      ],
    });
    // Taken from the injector that also builds the page, so what a test publishes reaches the
    // page's own subscriptions.
    bus = TestBed.inject(EventBus);
    http = TestBed.inject(HttpTestingController);
    // The page's field initializers and constructor call `inject`, which throws outside an
    // injection context.
    return TestBed.runInInjectionContext(() => new BibliotecaListPage());
  }

  // `obtenerMusica` settles while the file checks are still under way. `revisado` must be read
  // after it, since the load replaces that promise.
  async function cargar(page: BibliotecaListPage): Promise<void> {
    await page.obtenerMusica();
    await page.revisado;
  }

  /** The download requests sent so far, each answered as the test set; their bodies. */
  function pedidosDeDescarga(): unknown[] {
    // `match` takes the requests it returns off the pending list, so a second call sees just the
    // newer ones. With none pending it gives an empty array, where `expectOne` would throw.
    return http.match(`${TEST_SETTINGS.apiUrl}producto`).map((req) => {
      req.flush(respuestaDescarga);
      return req.request.body;
    });
  }

  const estados = (page: BibliotecaListPage) => page.listado().map((f) => f.estado());
  // Finds a row by product id. A package entry has no product, so it cannot be found this way.
  const fila = (page: BibliotecaListPage, id: number) => page.listado().find((f) => f.entrada.producto?.id === id)!;

  it('lists the "musica" section and marks each row by its file; a package entry is never checked', async () => {
    const page = crear({
      videos: [cancion(9)],
      musica: [
        cancion(1),
        cancion(2),
        { id: 7, titulo: 'Album', producto: null, paquete: { id: 3, nombrePortada: 'a.png' } },
      ],
    });
    // 5002 is the file of product 2, so the second row alone becomes `descargado`. The package is
    // filtered out before the checks and stays `sinRevisar`.
    presentes.add(5002);
    await cargar(page);
    expect(estados(page)).toEqual(['noDescargado', 'descargado', 'sinRevisar']);
    // One call covers both songs because they share a type, and it carries multimedia ids.
    expect(producto.revisarArchivosLocales).toHaveBeenCalledWith('MUSICA', [5001, 5002]);
    expect(page.listado()[1].entrada.validacionProducto).toEqual({ existeArchivoLocal: true });
    expect(indicador.dismiss).toHaveBeenCalled();
  });

  it.each([
    ['a failed call', { exitoso: false, mensaje: 'Unknown Error' }],
    ['no "musica" key', { videos: [cancion(1)] }],
  ])('%s shows no rows and no message, and the indicator goes', async (_caso, respuesta) => {
    const page = crear(respuesta);
    await cargar(page);
    expect(page.listado()).toEqual([]);
    expect(alertas).toEqual([]);
    expect(indicador.dismiss).toHaveBeenCalled();
  });

  it('opened during a download at 40 %, that row shows the ring at 40 % though its partial file exists', async () => {
    const page = crear({ musica: [cancion(1), cancion(2)] });
    presentes.add(5001);
    // The id is stored as text while the rows are keyed by number, so the ring appears only if the
    // lock's reader yields the number 1.
    store.set(LocalKeys.downloadInProgress, JSON.stringify({ id: '1', percentage: 40 }));
    await cargar(page);
    expect(estados(page)).toEqual(['descargando', 'noDescargado']);
    expect(fila(page, 1).offset()).toBe(offsetDe(40));
    // The file is present but its download is under way, so `presente && !enCurso` gives false and
    // a partial file is not offered for playing.
    expect(fila(page, 1).entrada.validacionProducto).toEqual({ existeArchivoLocal: false });
    bus.publish('downloadDidChange', { value: '41%', valueInt: 41, id: 1 });
    expect(fila(page, 1).offset()).toBe(offsetDe(41));
  });

  it('a download goes spinner → ring → play as the events come; events of other products change nothing', async () => {
    const page = crear({ musica: [cancion(1), cancion(2)] });
    await cargar(page);
    page.descargarReporducirProducto(fila(page, 1).entrada.producto!, 'download');
    // Checked without waiting: the lock must be taken in the same turn as the tap, or a second tap
    // could start another download.
    expect(JSON.parse(store.get(LocalKeys.downloadInProgress)!)).toEqual({ id: 1, percentage: 0 });
    expect(pedidosDeDescarga()).toEqual([{ idProducto: 1, idMultimedia: 5001 }]);
    expect(estados(page)).toEqual(['preparando', 'noDescargado']);
    bus.publish('downloadDidChange', { value: '0%', valueInt: 0, id: 1 });
    // A value of 0 leaves the spinner on; the ring starts with the first percent above it.
    expect(fila(page, 1).estado()).toBe('preparando');
    bus.publish('downloadDidChange', { value: '37%', valueInt: 37, id: 1 });
    expect([fila(page, 1).estado(), fila(page, 1).offset()]).toEqual(['descargando', offsetDe(37)]);
    // No row has product 99, so the handler returns before changing anything.
    bus.publish('downloadDidChange', { value: '50%', valueInt: 50, id: 99 });
    bus.publish('downloadDidEnd', { value: false, id: 1, percentage: 100 });
    expect(estados(page)).toEqual(['descargado', 'noDescargado']);
  });

  it('a second download while one runs shows "Aviso" and asks nothing', async () => {
    const page = crear({ musica: [cancion(1), cancion(2)] });
    await cargar(page);
    // The lock alone marks a download as running, so writing it to the store is enough; no first
    // download has to be started.
    store.set(LocalKeys.downloadInProgress, JSON.stringify({ id: 1, percentage: 10 }));
    page.descargarReporducirProducto(fila(page, 2).entrada.producto!, 'download');
    await flushPromises();
    // This notice passes its text as `subHeader` and leaves `message` undefined, unlike the
    // download failures below, which use `message`.
    expect(alertas).toEqual([
      { header: 'Aviso', subHeader: TEXTO_DESCARGA_EN_CURSO, message: undefined, buttons: ['Ok'] },
    ]);
    expect(pedidosDeDescarga()).toEqual([]);
    expect(fila(page, 2).estado()).toBe('noDescargado');
  });

  it('a refused download puts the row back, removes the lock and says so; the next download may start', async () => {
    const page = crear({ musica: [cancion(1)] }, { exitoso: false, mensaje: '' });
    await cargar(page);
    page.descargarReporducirProducto(fila(page, 1).entrada.producto!, 'download');
    expect(pedidosDeDescarga()).toHaveLength(1);
    // The refusal has been delivered, but the page handles it after an `await`, so the row changes
    // once pending promises have run.
    await flushPromises();
    expect(fila(page, 1).estado()).toBe('noDescargado');
    expect(store.get(LocalKeys.downloadInProgress)).toBeNull();
    expect(alertas.map((a) => a.message)).toEqual([TEXTO_DESCARGA_RECHAZADA]);
    page.descargarReporducirProducto(fila(page, 1).entrada.producto!, 'download');
    // The first request was already taken by `match`, so this one is new and shows that the lock
    // no longer blocks a start.
    expect(pedidosDeDescarga()).toHaveLength(1);
  });

  it.each(['red', 'sin espacio', 'servidor', 'incompleto'] as const)(
    'a download that breaks off (%s) puts the row back with its reason',
    async (motivo) => {
      const page = crear({ musica: [cancion(1)] });
      await cargar(page);
      page.descargarReporducirProducto(fila(page, 1).entrada.producto!, 'download');
      // Brings the row to `descargando`. The failure notice is shown only for a row still
      // preparing or downloading when the event arrives.
      bus.publish('downloadDidChange', { value: '30%', valueInt: 30, id: 1 });
      bus.publish('downloadDidFail', { id: 1, motivo });
      await flushPromises();
      expect([fila(page, 1).estado(), fila(page, 1).offset()]).toEqual(['noDescargado', OFFSET_VACIO]);
      expect(alertas.map((a) => a.message)).toEqual([avisoDeFallo(motivo)]);
    },
  );

  it('stop aborts and clears the lock without removing a file; a complete earlier file keeps its play action', async () => {
    const page = crear({ musica: [cancion(1), cancion(2)] });
    presentes.add(5002);
    await cargar(page);
    const abortos: unknown[] = [];
    // Stopping reaches the transfer through this event, so the test listens for it in the
    // transfer's place.
    bus.subscribe('downloadAbort', (e) => abortos.push(e));

    page.descargarReporducirProducto(fila(page, 1).entrada.producto!, 'download');
    bus.publish('downloadDidChange', { value: '60%', valueInt: 60, id: 1 });
    page.stopDownload(1, 'MUSICA');
    await flushPromises();
    expect([fila(page, 1).estado(), fila(page, 1).offset()]).toEqual(['noDescargado', OFFSET_VACIO]);
    expect(store.get(LocalKeys.downloadInProgress)).toBeNull();
    expect(abortos).toEqual([{ id: 1, tipo: 'MUSICA' }]);

    // A download replacing a file already on the device, started from the product screen.
    store.set(LocalKeys.downloadInProgress, JSON.stringify({ id: 2, percentage: 20 }));
    bus.publish('downloadDidChange', { value: '20%', valueInt: 20, id: 2 });
    page.stopDownload(2, 'MUSICA');
    // The stop first marks the row as not downloaded, and a later file check finds 5002 and
    // restores `descargado`, so the promises must run before the row is read.
    await flushPromises();
    expect(fila(page, 2).estado()).toBe('descargado');
    expect(producto.deleteLocalFile).not.toHaveBeenCalled();
    // Stopping is the member's own choice, so neither stop may raise a failure notice.
    expect(alertas).toEqual([]);
  });

  it("play opens the music player with the entry's product; the rest of the row opens its detail", async () => {
    const page = crear({ musica: [cancion(1)] });
    await cargar(page);
    const nav = TestBed.inject(IonNav) as unknown as { push: ReturnType<typeof vi.fn> };
    page.descargarReporducirProducto(fila(page, 1).entrada.producto!, 'play');
    page.verProducto(1);
    // Both target pages arrive through promises, so the pushes come later and in no promised
    // order; the parameters are therefore compared without regard to position.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(2));
    const params = nav.push.mock.calls.map((c) => c[1]);
    expect(params).toContainEqual({ producto: fila(page, 1).entrada.producto });
    expect(params).toContainEqual({ id: 1 });
  });

  it('a screen that is gone no longer follows the download events', async () => {
    const page = crear({ musica: [cancion(1)] });
    await cargar(page);
    // Destroys the injector, which runs the unsubscribe callbacks the page registered in its
    // constructor. The `bus` variable still holds the same bus, so the event is really published.
    TestBed.resetTestingModule();
    bus.publish('downloadDidEnd', { value: false, id: 1, percentage: 100 });
    expect(fila(page, 1).estado()).toBe('noDescargado');
  });
});

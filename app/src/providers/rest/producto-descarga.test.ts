/*
 * Follows a download from the request for a signed address to the end of its transfer, with fakes
 * for the server, the file system, the downloader and the audio element. The provider asks the
 * server, makes the folders, starts the transfer and then reports through bus events and the
 * `downloadInProgress` record. A start is finished once the transfer begins, so tests push
 * progress, completion or failure by hand on the fake transfer afterwards. Much of what is pinned
 * here is order: whether the record is written or removed before or after its event differs
 * between progress, end and failure.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppEvents } from '../../models/events';
import { EventBus } from '../../platform/event-bus';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { TEST_SETTINGS, flushPromises, testProviders } from '../../testing/fakes';
import { DescargaFakes, descargaFakes } from '../../testing/descarga-fakes';
import { ProductoRestProvider } from './producto-rest.provider';

const URL_PRODUCTO = `${TEST_SETTINGS.apiUrl}producto`;
const FIRMADA = 'http://tienda.test/descargas/815?exp=1&firma=abc';
const ACEPTADA = { exitoso: true, mensaje: '', datos: { validacion: { isValidSignUrl: true, signUrl: FIRMADA } } };

describe('ProductoRestProvider, downloads', () => {
  let store: MemoryKeyValueStore;
  let http: HttpTestingController;
  let fakes: DescargaFakes;
  let bus: EventBus;
  let producto: ProductoRestProvider;
  let eventos: string[];

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    // The profile id 42 names the member folder `user42/`; the user id 7 inside it must not appear
    // in a path.
    store.set('perfil', JSON.stringify({ id: 42, urlFoto: '', usuario: { id: 7, membresiaNombre: 'Anual' } }));
    fakes = descargaFakes();
    TestBed.configureTestingModule({ providers: [...testProviders(store), ...fakes.providers] });
    http = TestBed.inject(HttpTestingController);
    bus = TestBed.inject(EventBus);
    producto = TestBed.inject(ProductoRestProvider);
    eventos = [];
    // Events are flattened to short strings so that one array shows both their content and their
    // order. The id they carry is the product's, 3, and not the media file's, 815.
    bus.subscribe('downloadDidChange', (e) => eventos.push(`change ${e.id} ${e.value} ${e.valueInt}`));
    bus.subscribe('downloadDidEnd', (e) => eventos.push(`end ${e.id} ${e.value} ${e.percentage}`));
    bus.subscribe('downloadDidFail', (e) => eventos.push(`fail ${e.id} ${e.motivo}`));
  });

  afterEach(() => http.verify());

  /** Starts a download of song 815 (product 3) and answers the request with `answer`. */
  async function descargar(answer: object = ACEPTADA, tipo = 'MUSICA') {
    // Resolves when the start is accepted or refused, not when the file is complete, so the
    // transfer is still running when this helper returns.
    const pending = producto.descargarProducto(tipo, { idProducto: 3, idMultimedia: 815 });
    const req = http.expectOne(URL_PRODUCTO);
    req.flush(answer);
    return { result: await pending, req };
  }

  it('creates the app-wide audio element once, through the platform', () => {
    expect(fakes.media.created.length).toBe(1);
    expect(producto.audio).toBe(fakes.media.created[0]);
    expect(producto.idAudioActual).toBeUndefined();
    expect(producto.transfer).toBeUndefined();
  });

  describe('the layout of the member folder', () => {
    it.each([
      ['MUSICA', 'musica', '.mp3'],
      ['VIDEO', 'videos', '.mp4'],
      ['LOGOTIPO', 'logos', '.zip'],
    ])('%s lives in user42/%s with %s, and only the member folder is made', async (tipo, dir, ext) => {
      const data = await producto.obtenerDataLocal(tipo, 815);
      expect(data).toEqual({
        directorioRaiz: 'user42/',
        directorio: dir,
        extension: ext,
        archivo: `user42/${dir}/815${ext}`,
      });
      // Asking for a location creates the member folder but leaves the type folder alone; that one
      // is made when a download starts.
      expect(fakes.files.log).toEqual(['mkdir user42/']);
    });

    it('obtenerMultimediaLocal tells presence and carries the path either way, making no type folder', async () => {
      expect(await producto.obtenerMultimediaLocal('VIDEO', 9)).toEqual({
        exitoso: false,
        mensaje: '',
        datos: { archivo: 'user42/videos/9.mp4' },
      });
      expect(fakes.files.dirs.has('user42/videos/')).toBe(false);
      fakes.files.put('user42/videos/9.mp4');
      expect((await producto.obtenerMultimediaLocal('VIDEO', 9)).exitoso).toBe(true);
    });

    it('deleteLocalFile removes a present file and says false for a missing one', async () => {
      fakes.files.put('user42/musica/815.mp3');
      expect(await producto.deleteLocalFile('MUSICA', 815)).toBe(true);
      // Pending promises are drained before looking, so the test does not demand that the file is
      // already gone when true comes back.
      await flushPromises();
      expect(fakes.files.files.has('user42/musica/815.mp3')).toBe(false);
      expect(await producto.deleteLocalFile('MUSICA', 815)).toBe(false);
    });

    it('a member folder that cannot be made gives no location', async () => {
      fakes.files.failCreate.add('user42/');
      expect(await producto.obtenerDataLocal('MUSICA', 1)).toBeUndefined();
      // Without a location the envelope has no `datos` at all, unlike a missing file, which still
      // carries its path.
      expect(await producto.obtenerMultimediaLocal('MUSICA', 1)).toEqual({ exitoso: false, mensaje: '' });
      expect(await producto.deleteLocalFile('MUSICA', 1)).toBe(false);
    });
  });

  describe('ids that are not whole numbers never become part of a path', () => {
    // `esIdValido` wants a number that is a safe integer and not negative, so 4.5 and -1 fail, and
    // so does the text '815', though it would print the same path. ESTUDIO fails on the other
    // side: `carpetaDeTipo` has no folder for it.
    it.each<[string, string | null, unknown, string]>([
      ['no profile stored', null, 815, 'MUSICA'],
      ['a profile without id', '{"urlFoto":""}', 815, 'MUSICA'],
      ['a profile id with a path in it', '{"id":"42/../../otro"}', 815, 'MUSICA'],
      ['a fractional profile id', '{"id":4.5}', 815, 'MUSICA'],
      ['a negative profile id', '{"id":-1}', 815, 'MUSICA'],
      ['a multimedia id with a path in it', '{"id":42}', '../../user1/musica/815', 'MUSICA'],
      ['a multimedia id as text', '{"id":42}', '815', 'MUSICA'],
      ['a missing multimedia id', '{"id":42}', undefined, 'MUSICA'],
      ['a type without a folder', '{"id":42}', 815, 'ESTUDIO'],
    ])('%s', async (_name, perfil, idMultimedia, tipo) => {
      // The provider already exists at this point, so these rows also show that the profile is
      // read on each call and not kept from construction.
      if (perfil === null) store.remove('perfil');
      else store.set('perfil', perfil);
      expect(await producto.obtenerDataLocal(tipo, idMultimedia)).toBeUndefined();
      expect(await producto.obtenerMultimediaLocal(tipo, idMultimedia)).toEqual({ exitoso: false, mensaje: '' });
      expect(await producto.deleteLocalFile(tipo, idMultimedia)).toBe(false);
      const pending = producto.descargarProducto(tipo, { idProducto: 3, idMultimedia: idMultimedia as number });
      // The request goes out even with unusable ids: the location is worked out only after the
      // server has answered.
      http.expectOne(URL_PRODUCTO).flush(ACEPTADA);
      expect(await pending).toEqual({ exitoso: false, mensaje: '' });
      // An empty log means the ids are checked before any folder is made, so a bad one leaves no
      // trace on disk.
      expect(fakes.files.log).toEqual([]);
      expect(fakes.downloader.transfers).toEqual([]);
    });
  });

  describe('refused starts', () => {
    // A failed exchange stops before the folders and hands its own message on, while the refusals
    // in the next table get as far as making folders and end with an empty `mensaje`.
    it('a transport error gives its status text and touches nothing', async () => {
      const pending = producto.descargarProducto('MUSICA', { idProducto: 3, idMultimedia: 815 });
      http.expectOne(URL_PRODUCTO).flush('x', { status: 503, statusText: 'Service Unavailable' });
      expect(await pending).toEqual({ exitoso: false, mensaje: 'Service Unavailable' });
      expect(fakes.files.log).toEqual([]);
    });

    // A start needs `exitoso`, a true `isValidSignUrl` and a `signUrl` together; each row lacks
    // one or more of them. The log also fixes the folder order, parent before child.
    it.each<[string, object, string[]]>([
      ['a refusal by the server', { exitoso: false, mensaje: 'No es tuyo' }, ['mkdir user42/', 'mkdir user42/musica/']],
      [
        'an answer without validacion',
        { exitoso: true, mensaje: '', datos: {} },
        ['mkdir user42/', 'mkdir user42/musica/'],
      ],
      [
        'an invalid signed address',
        { exitoso: true, mensaje: '', datos: { validacion: { isValidSignUrl: false, signUrl: FIRMADA } } },
        ['mkdir user42/', 'mkdir user42/musica/'],
      ],
      [
        'a valid flag without an address',
        { exitoso: true, mensaje: '', datos: { validacion: { isValidSignUrl: true } } },
        ['mkdir user42/', 'mkdir user42/musica/'],
      ],
    ])('%s: no transfer, folders made', async (_name, answer, log) => {
      const { result } = await descargar(answer);
      expect(result).toEqual({ exitoso: false, mensaje: '' });
      expect(fakes.files.log).toEqual(log);
      expect(fakes.downloader.transfers).toEqual([]);
      expect(eventos).toEqual([]);
    });

    it.each(['user42/', 'user42/musica/'])('a folder that cannot be made (%s) refuses', async (dir) => {
      fakes.files.failCreate.add(dir);
      const { result } = await descargar();
      expect(result).toEqual({ exitoso: false, mensaje: '' });
      expect(fakes.downloader.transfers).toEqual([]);
    });

    it('a second start while a transfer runs is refused without asking the server', async () => {
      await descargar();
      // Awaited with no answer flushed: had a request been sent, this line would hang.
      expect(await producto.descargarProducto('VIDEO', { idProducto: 4, idMultimedia: 9 })).toEqual({
        exitoso: false,
        mensaje: '',
      });
      http.expectNone(URL_PRODUCTO);
      // Completing the first transfer is what frees the manager, so the next start is accepted and
      // becomes the second transfer.
      fakes.downloader.last!.complete();
      await flushPromises();
      expect((await descargar()).result).toBe(true);
      expect(fakes.downloader.transfers.length).toBe(2);
    });
  });

  it('an accepted request gives true, not an envelope, and downloads the signed address into the layout', async () => {
    const { result, req } = await descargar(ACEPTADA, 'VIDEO');
    // Success is the bare value `true` and refusal is an object, which is truthy too, so a caller
    // has to compare with `true` or read `exitoso`.
    expect(result).toBe(true);
    expect(req.request.body).toEqual({ idProducto: 3, idMultimedia: 815 });
    // No token is stored in these tests, and the missing value is written into the header as the
    // text "null".
    expect(req.request.headers.get('Authorization')).toBe('Bearer null');
    const transfer = fakes.downloader.last!;
    expect(producto.transfer).toBe(transfer);
    expect(transfer.url).toBe(FIRMADA);
    expect(transfer.archivo).toBe('user42/videos/815.mp4');
  });

  describe('progress', () => {
    // Percents are rounded down: 1999 of 2000 is 99.95 and gives 99, so 100 appears only when
    // everything has arrived. 29 of 100 gives 28 because 29 / 100 * 100 comes to
    // 28.999999999999996 in floating point; multiplying first would give 29.
    it.each<[number, number, string]>([
      [1999, 2000, 'change 3 99% 99'],
      [29, 100, 'change 3 28% 28'],
      [0, 100, 'change 3 0% 0'],
      [2000, 2000, 'change 3 100% 100'],
    ])('%i of %i gives %s and the record of that percent', async (loaded, total, event) => {
      await descargar();
      fakes.downloader.last!.progress(loaded, total);
      expect(eventos).toEqual([event]);
      const valueInt = Number(event.split(' ').at(-1));
      // Compared as text, so the key order of the record counts as well.
      expect(store.get('downloadInProgress')).toBe(`{"id":3,"percentage":${valueInt}}`);
    });

    it('the record is written after the event: a subscriber reads the previous value', async () => {
      store.set('downloadInProgress', '{"id":3,"percentage":0}');
      const leido: Array<string | null> = [];
      bus.subscribe('downloadDidChange', () => leido.push(store.get('downloadInProgress')));
      bus.subscribe('downloadDidEnd', () => leido.push(store.get('downloadInProgress')));
      await descargar();
      const transfer = fakes.downloader.last!;
      transfer.progress(50, 100);
      transfer.progress(100, 100);
      transfer.complete();
      await flushPromises();
      // Every reading is one step behind: the 50% event still sees 0, the 100% event sees 50, and
      // the end event sees 100 because the record is removed only after it. Changing that order
      // would change what screens read inside their handlers.
      expect(leido).toEqual(['{"id":3,"percentage":0}', '{"id":3,"percentage":50}', '{"id":3,"percentage":100}']);
      expect(eventos).toEqual(['change 3 50% 50', 'change 3 100% 100', 'end 3 false 100']);
      expect(store.get('downloadInProgress')).toBeNull();
    });

    it('a failing subscriber does not stop the record being written', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      bus.subscribe('downloadDidChange', () => {
        throw new Error('pantalla ida');
      });
      await descargar();
      fakes.downloader.last!.progress(1, 4);
      // The subscriber throws before the record is written, yet 1 of 4 is still stored as 25, so
      // one broken screen cannot freeze the saved progress.
      expect(store.get('downloadInProgress')).toBe('{"id":3,"percentage":25}');
      error.mockRestore();
    });

    it("without a known total nothing is published and the caller's record stays until the end", async () => {
      store.set('downloadInProgress', '{"id":3,"percentage":0}');
      await descargar();
      const transfer = fakes.downloader.last!;
      // With a total of 0, `porcentaje(500, 0)` would be min(100, Infinity) = 100, a finished
      // download after the first report. Such reports are therefore skipped, and the end event is
      // the first to say 100.
      transfer.progress(500, 0, false);
      transfer.progress(900, 0, false);
      expect(eventos).toEqual([]);
      expect(store.get('downloadInProgress')).toBe('{"id":3,"percentage":0}');
      transfer.complete();
      await flushPromises();
      expect(eventos).toEqual(['end 3 false 100']);
      expect(store.get('downloadInProgress')).toBeNull();
    });
  });

  describe('after the start', () => {
    it.each(['red', 'sin espacio', 'servidor', 'incompleto'] as const)(
      'a failure (%s) removes the record, tells the screens and frees the manager',
      async (motivo) => {
        await descargar();
        const transfer = fakes.downloader.last!;
        transfer.progress(10, 100);
        // The record is copied at the moment of the event, since reading it after the test could
        // not tell which came first.
        const visto: Array<AppEvents['downloadDidFail'] & { record: string | null }> = [];
        bus.subscribe('downloadDidFail', (e) => visto.push({ ...e, record: store.get('downloadInProgress') }));
        transfer.fail(motivo);
        await flushPromises();
        // On failure the record is already gone when the event arrives, the reverse of a normal
        // end, so a screen that re-reads it finds no download in progress.
        expect(visto).toEqual([{ id: 3, motivo, record: null }]);
        expect(eventos).toEqual(['change 3 10% 10', `fail 3 ${motivo}`]);
        expect((await descargar()).result).toBe(true);
      },
    );

    it('downloadAbort aborts the running transfer quietly; later aborts change nothing', async () => {
      await descargar();
      const transfer = fakes.downloader.last!;
      bus.publish('downloadAbort', { id: 3, tipo: 'MUSICA' });
      await flushPromises();
      expect(transfer.aborted).toBe(true);
      // An abort publishes neither an end nor a failure event, so whoever asks for it has to
      // update its own screen.
      expect(eventos).toEqual([]);
      // `transfer` keeps pointing at the aborted one, so a value there does not mean a download is
      // running; the next start is accepted all the same.
      expect(producto.transfer).toBe(transfer);
      expect((await descargar()).result).toBe(true);
      fakes.downloader.last!.complete();
      await flushPromises();
      bus.publish('downloadAbort', { id: 3, tipo: 'MUSICA' });
      // The abort comes after completion, so it must not reach back to the finished transfer.
      expect(fakes.downloader.last!.aborted).toBe(false);
    });

    it('downloadAbort before any transfer changes nothing', () => {
      store.set('downloadInProgress', '{"id":3,"percentage":0}');
      bus.publish('downloadAbort', { id: 3, tipo: 'MUSICA' });
      // The record belongs to the caller until a transfer exists, so an abort with nothing to stop
      // leaves it as it was.
      expect(store.get('downloadInProgress')).toBe('{"id":3,"percentage":0}');
    });

    it('downloadAbort while the server is being asked cancels the start', async () => {
      const pending = producto.descargarProducto('MUSICA', { idProducto: 3, idMultimedia: 815 });
      bus.publish('downloadAbort', { id: 3, tipo: 'MUSICA' });
      // The abort does not cancel the request itself, which can still be answered. It is
      // remembered until the answer arrives, and even an accepted one then starts no transfer.
      http.expectOne(URL_PRODUCTO).flush(ACEPTADA);
      expect(await pending).toEqual({ exitoso: false, mensaje: '' });
      expect(fakes.downloader.transfers).toEqual([]);
    });
  });

  // Unlike `descargarProducto`, this call returns the server's envelope, so the caller reads
  // `validacion` itself.
  it('validarDescargaProducto posts the product id and passes the answer through', async () => {
    const pending = producto.validarDescargaProducto({ idProducto: 3 });
    const req = http.expectOne(`${TEST_SETTINGS.apiUrl}producto?validarDescarga`);
    expect(req.request.body).toEqual({ idProducto: 3 });
    req.flush({ exitoso: true, mensaje: '', datos: { validacion: { isValidSignUrl: true } } });
    expect((await pending).datos).toEqual({ validacion: { isValidSignUrl: true } });
  });
});

/*
 * Plays short sequences of steps against the real `Descargas` service and checks what they leave
 * behind: its `estado`, the lock text in the store and whether a download counts as under way.
 * `ocurre` turns each step into a call on the service, an HTTP answer, a move of the fake transfer
 * or a bus event, then lets promises settle. Steps that move a transfer need an accepted request
 * before them.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LocalKeys } from '../models/keys';
import { EventBus } from '../platform/event-bus';
import { MotivoFallo } from '../platform/file-downloader';
import { DescargaFakes, descargaFakes } from '../testing/descarga-fakes';
import { TEST_SETTINGS, flushPromises, testProviders } from '../testing/fakes';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { Descargas, EstadoDescarga } from './descargas.service';

const URL_PRODUCTO = `${TEST_SETTINGS.apiUrl}producto`;
/**
 * Passes the checks `iniciar` makes on the answer: `exitoso`, an `isValidSignUrl` strictly true
 * and a non-empty `signUrl`. Without one of them the start ends as `rechazada`.
 */
const ACEPTADA = {
  exitoso: true,
  mensaje: '',
  datos: { validacion: { isValidSignUrl: true, signUrl: 'http://tienda.test/descargas/815?firma=a' } },
};

/** One thing that happens to a download: the member, the server or the transfer. */
type Suceso =
  | 'iniciar'
  | 'acepta'
  | 'rechaza'
  | 'sin red'
  | `progreso ${number}`
  | 'progreso sin total'
  | 'completa'
  | `falla ${MotivoFallo}`
  | 'detener'
  | 'downloadAbort';

describe('Descargas: what happens → the state it owns', () => {
  let store: MemoryKeyValueStore;
  let http: HttpTestingController;
  let fakes: DescargaFakes;
  let bus: EventBus;
  let descargas: Descargas;
  let resultados: Array<true | object>;

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    store.set(LocalKeys.perfil, JSON.stringify({ id: 42, usuario: { id: 7 } }));
    fakes = descargaFakes();
    TestBed.configureTestingModule({ providers: [...testProviders(store), ...fakes.providers] });
    http = TestBed.inject(HttpTestingController);
    bus = TestBed.inject(EventBus);
    // Creating the service is what subscribes it to `downloadAbort`, so it must exist before a
    // case publishes that event.
    descargas = TestBed.inject(Descargas);
    resultados = [];
  });

  afterEach(() => {
    // A download still being asked of the server when the case ends is one of the cases.
    http.match(URL_PRODUCTO);
    // `match` has already taken pending product requests off the controller's list, so this fails
    // only for a request to another address.
    http.verify();
  });

  // 'progreso sin total' is tested ahead of the `progreso ` prefix, since its remainder would
  // parse to NaN. The slices drop the prefix: 'progreso 40' gives 40, 'falla sin espacio' gives
  // 'sin espacio'.
  async function ocurre(suceso: Suceso): Promise<void> {
    const transfer = fakes.downloader.last;
    if (suceso === 'iniciar') {
      // Not awaited: this promise settles after the server's answer, which a later step supplies,
      // so waiting here would hang the case.
      void descargas.iniciar('MUSICA', { idProducto: 3, idMultimedia: 815 }).then((r) => resultados.push(r));
    } else if (suceso === 'acepta') http.expectOne(URL_PRODUCTO).flush(ACEPTADA);
    else if (suceso === 'rechaza') http.expectOne(URL_PRODUCTO).flush({ exitoso: false, mensaje: 'No es tuyo' });
    else if (suceso === 'sin red') http.expectOne(URL_PRODUCTO).error(new ProgressEvent('error'));
    else if (suceso === 'progreso sin total') transfer!.progress(500, 0, false);
    else if (suceso.startsWith('progreso ')) transfer!.progress(Number(suceso.slice(9)), 100);
    else if (suceso === 'completa') transfer!.complete();
    else if (suceso.startsWith('falla ')) transfer!.fail(suceso.slice(6) as MotivoFallo);
    else if (suceso === 'detener') descargas.detener(3, 'MUSICA');
    else bus.publish('downloadAbort', { id: 3, tipo: 'MUSICA' });
    // Lets `iniciar` get through its remaining awaits after an answer, so the transfer exists
    // before the next step moves it.
    await flushPromises();
  }

  // Columns: name, steps, expected state without id and type, stored lock, under way or not. A
  // failure at 30 % keeps `porcentaje` 30, because `alFallar` changes only phase and reason. A
  // stop during the request becomes `detenida` once the answer arrives and `rechazar` sees the
  // abort flag, hence the closing 'acepta'.
  it.each<[string, Suceso[], Partial<EstadoDescarga>, string | null, boolean]>([
    ['asked of the server', ['iniciar'], { fase: 'pidiendo', porcentaje: null }, '{"id":3,"percentage":0}', true],
    [
      'started, length unknown yet',
      ['iniciar', 'acepta'],
      { fase: 'descargando', porcentaje: null },
      '{"id":3,"percentage":0}',
      true,
    ],
    ['refused by the server', ['iniciar', 'rechaza'], { fase: 'rechazada', porcentaje: null }, null, false],
    ['no network for the request', ['iniciar', 'sin red'], { fase: 'rechazada', porcentaje: null }, null, false],
    [
      'receiving',
      ['iniciar', 'acepta', 'progreso 40'],
      { fase: 'descargando', porcentaje: 40 },
      '{"id":3,"percentage":40}',
      true,
    ],
    [
      'receiving without a length',
      ['iniciar', 'acepta', 'progreso sin total'],
      { fase: 'descargando', porcentaje: null },
      '{"id":3,"percentage":0}',
      true,
    ],
    ['complete', ['iniciar', 'acepta', 'progreso 50', 'completa'], { fase: 'completa', porcentaje: 100 }, null, false],
    [
      'broken off for want of space',
      ['iniciar', 'acepta', 'progreso 30', 'falla sin espacio'],
      { fase: 'fallida', porcentaje: 30, motivo: 'sin espacio' },
      null,
      false,
    ],
    [
      'stopped by the member',
      ['iniciar', 'acepta', 'progreso 60', 'detener'],
      { fase: 'detenida', porcentaje: 60 },
      null,
      false,
    ],
    [
      'stopped while the server is asked',
      ['iniciar', 'detener', 'acepta'],
      { fase: 'detenida', porcentaje: null },
      null,
      false,
    ],
    [
      'aborted by a downloadAbort published elsewhere',
      ['iniciar', 'acepta', 'progreso 10', 'downloadAbort'],
      { fase: 'detenida', porcentaje: 10 },
      null,
      false,
    ],
  ])('%s', async (_caso, sucesos, estado, registro, enCurso) => {
    for (const suceso of sucesos) await ocurre(suceso);
    expect(descargas.estado()).toEqual({ id: 3, tipo: 'MUSICA', ...estado });
    // Compared as raw text, so the key order of the written JSON counts too.
    expect(store.get(LocalKeys.downloadInProgress)).toBe(registro);
    expect(descargas.enCurso()).toBe(enCurso);
    expect(descargas.esEnCurso(3)).toBe(enCurso);
  });

  it('a start while one runs is refused and leaves the running one as it is', async () => {
    await ocurre('iniciar');
    await ocurre('acepta');
    await ocurre('progreso 20');
    expect(await descargas.iniciar('VIDEO', { idProducto: 4, idMultimedia: 9 })).toEqual({
      exitoso: false,
      mensaje: '',
    });
    // 'acepta' consumed the first request, so this shows the second start was refused before
    // asking the server.
    http.expectNone(URL_PRODUCTO);
    expect(descargas.estado()).toEqual({ id: 3, tipo: 'MUSICA', fase: 'descargando', porcentaje: 20 });
    expect(store.get(LocalKeys.downloadInProgress)).toBe('{"id":3,"percentage":20}');
    expect(resultados).toEqual([true]);
  });

  it('screens read the new state from inside the event that tells it', async () => {
    const visto: Array<EstadoDescarga | null> = [];
    // Works because the service updates `estado` before it publishes; the other way round, the
    // first event would still read a null percent.
    bus.subscribe('downloadDidChange', () => visto.push(descargas.estado()));
    bus.subscribe('downloadDidFail', () => visto.push(descargas.estado()));
    await ocurre('iniciar');
    await ocurre('acepta');
    await ocurre('progreso 25');
    await ocurre('falla red');
    expect(visto.map((e) => [e?.fase, e?.porcentaje, e?.motivo])).toEqual([
      ['descargando', 25, undefined],
      ['fallida', 25, 'red'],
    ]);
  });
});

/*
 * Exercises WebTransfer against a fake server and a fake file store, covering complete downloads,
 * resumption, stalls and failures. The transfer gets its fetch, folder, retry pause and stall
 * timer injected, so nothing waits on real time: pauses are recorded and the watchdog fires by
 * hand. Tests that interrupt a running transfer first wait for a progress report, so that bytes
 * have arrived before the stall or abort. Outcomes are read from the requests made, the progress
 * reported, the error's motivo and the files left behind.
 */
import { FakeOpfs, OpcionesServidor, servidorFalso } from '../testing/opfs-fake';
import { DownloadError, DownloadProgress, PAUSAS_REINTENTO_MS, SIN_DATOS_MS, WebTransfer } from './file-downloader';

/**
 * Twenty distinct one-byte characters: an offset equals a position in the text, and a lost,
 * repeated or misplaced piece shows in the comparison.
 */
const CONTENIDO = new TextEncoder().encode('0123456789abcdefghij');
const URL_FIRMADA = 'http://tienda.test/descargas/815?exp=1&firma=abc';

/** The stall watchdog under the test's hand: it fires only when told to. */
function vigiaFalso() {
  // Holds the callbacks of armed timers. The function handed back by temporizador disarms one, so
  // a count of zero after a download means none was left running.
  const activos = new Set<() => void>();
  return {
    temporizador(ms: number, alVencer: () => void): () => void {
      expect(ms).toBe(SIN_DATOS_MS);
      activos.add(alVencer);
      return () => void activos.delete(alVencer);
    },
    activos: () => activos.size,
    vencer(): void {
      // Works on a copy and removes each entry before calling it, since a callback may lead the
      // transfer to arm a new timer, which must not fire in the same round.
      for (const alVencer of [...activos]) {
        activos.delete(alVencer);
        alVencer();
      }
    },
  };
}

// Browsers hand fetch bodies out as byte streams, read into one reused buffer; other streams are
// piped. Every case runs over both.
describe.each([
  ['a byte stream', true],
  ['a plain stream', false],
])('WebTransfer reading %s', (_tipo, bytes) => {
  let opfs: FakeOpfs;
  let pausas: number[];
  let vigia: ReturnType<typeof vigiaFalso>;

  beforeEach(() => {
    opfs = new FakeOpfs();
    pausas = [];
    vigia = vigiaFalso();
  });

  // Builds a transfer on the shared fakes. The options are spread after bytes, so a case could
  // override the stream kind set by the outer table.
  function transferencia(op: OpcionesServidor = {}, contenido = CONTENIDO) {
    const servidor = servidorFalso(contenido, { bytes, ...op });
    const transfer = new WebTransfer({
      fetch: servidor.fetch,
      carpeta: async () => opfs.carpeta(),
      esperar: async (ms) => void pausas.push(ms),
      temporizador: vigia.temporizador,
    });
    const reportes: DownloadProgress[] = [];
    // A placeholder until the promise hands over its resolver. Later reports call it again without
    // effect, as a promise settles once.
    let avisar = () => undefined as void;
    const primerReporte = new Promise<void>((resolve) => (avisar = resolve));
    transfer.onProgress((p) => {
      reportes.push(p);
      avisar();
    });
    return { transfer, reportes, primerReporte, pedidos: servidor.pedidos };
  }

  // Turns an expected rejection into its motivo. A download that succeeds gives null here and
  // fails the instanceof check, so it cannot pass for a failure.
  async function motivo(promesa: Promise<void>): Promise<string> {
    const error = await promesa.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(DownloadError);
    return (error as DownloadError).motivo;
  }

  it('streams the whole file under a temporary name and renames it when complete', async () => {
    opfs.files.set('815.mp3', new TextEncoder().encode('viejo'));
    const { transfer, reportes, pedidos } = transferencia();
    await transfer.download(URL_FIRMADA, 'user42/musica/815.mp3');
    expect(opfs.texto('815.mp3')).toBe('0123456789abcdefghij');
    expect([...opfs.files.keys()]).toEqual(['815.mp3']);
    // The twenty bytes come in pieces of four, and each report carries the running sum, not the
    // size of the piece.
    expect(reportes.map((r) => r.loaded)).toEqual([4, 8, 12, 16, 20]);
    expect(reportes.every((r) => r.total === 20 && r.lengthComputable)).toBe(true);
    expect(pedidos).toHaveLength(1);
    expect(pedidos[0].url).toBe(URL_FIRMADA);
    // A first request carries no Range header; one appears only once there are bytes to resume
    // from.
    expect(pedidos[0].headers).toEqual({});
    expect(pedidos[0].init.credentials).toBe('omit');
  });

  // Without a rename the content has to be copied to its final name, and the temporary removed
  // afterwards: a single key in the store proves both steps.
  it('copies when the platform cannot rename, leaving only the final file', async () => {
    opfs.conMove = false;
    const { transfer } = transferencia();
    await transfer.download(URL_FIRMADA, 'user42/musica/815.mp3');
    expect([...opfs.files.keys()]).toEqual(['815.mp3']);
    expect(opfs.texto('815.mp3')).toBe('0123456789abcdefghij');
  });

  it('reports an unknown total as such when the body is compressed', async () => {
    const servidor = servidorFalso(CONTENIDO);
    const transfer = new WebTransfer({
      fetch: async (url, init) => {
        const res = await servidor.fetch(url, init);
        const headers = new Headers(res.headers);
        // With a content encoding, Content-Length counts the encoded bytes while the reader counts
        // decoded ones, so the two cannot be compared. Only the header is changed here; the body
        // stays plain, hence the 20 bytes loaded.
        headers.set('Content-Encoding', 'gzip');
        return new Response(res.body, { status: 200, headers });
      },
      carpeta: async () => opfs.carpeta(),
      esperar: async () => undefined,
      temporizador: vigia.temporizador,
    });
    const reportes: DownloadProgress[] = [];
    transfer.onProgress((p) => reportes.push(p));
    await transfer.download(URL_FIRMADA, 'user42/musica/815.mp3');
    expect(reportes.at(-1)).toEqual({ loaded: 20, total: 0, lengthComputable: false });
  });

  describe('after a network loss', () => {
    it('resumes from the bytes already written, guarded by the validator', async () => {
      // The connection is cut after byte 8 and again after byte 15. Each new request starts at the
      // first byte not yet written, and If-Range lets the server send the whole file if it has
      // changed since.
      const { transfer, reportes, pedidos } = transferencia({ cortes: [8, 15] });
      await transfer.download(URL_FIRMADA, 'user42/musica/815.mp3');
      expect(opfs.texto('815.mp3')).toBe('0123456789abcdefghij');
      expect(pedidos.map((p) => p.headers)).toEqual([
        {},
        { Range: 'bytes=8-', 'If-Range': '"v1"' },
        { Range: 'bytes=15-', 'If-Range': '"v1"' },
      ]);
      const loaded = reportes.map((r) => r.loaded);
      // Equal to its own sorted copy, so progress never moves backwards across the resumptions.
      expect(loaded).toEqual([...loaded].sort((a, b) => a - b));
      expect(reportes.at(-1)).toEqual({ loaded: 20, total: 20, lengthComputable: true });
      // Two cuts use up the first two pauses, in order.
      expect(pausas).toEqual(PAUSAS_REINTENTO_MS.slice(0, 2));
    });

    it('starts the file over when the server answers a range with the whole file', async () => {
      const { transfer, pedidos } = transferencia({ cortes: [8], ignorarRango: true });
      await transfer.download(URL_FIRMADA, 'user42/musica/815.mp3');
      expect(pedidos[1].headers['Range']).toBe('bytes=8-');
      // Appending the full answer to the 8 bytes already held would give 28 bytes; the exact text
      // shows that writing began again at zero.
      expect(opfs.texto('815.mp3')).toBe('0123456789abcdefghij');
    });

    it('without a validator asks for the whole file again rather than splice versions', async () => {
      const { transfer, pedidos } = transferencia({ cortes: [8], etag: null });
      await transfer.download(URL_FIRMADA, 'user42/musica/815.mp3');
      // With no ETag there is nothing to prove both halves belong to the same version, so the
      // retry leaves out Range altogether.
      expect(pedidos[1].headers).toEqual({});
      expect(opfs.texto('815.mp3')).toBe('0123456789abcdefghij');
    });

    it('gives up after three retries with "red", leaving no file', async () => {
      const { transfer, pedidos } = transferencia({ cortes: [4, 8, 12, 16] });
      expect(await motivo(transfer.download(URL_FIRMADA, 'user42/musica/815.mp3'))).toBe('red');
      // One first attempt and three retries. Each gained four bytes, so progress between cuts does
      // not renew the allowance.
      expect(pedidos).toHaveLength(4);
      expect(opfs.files.size).toBe(0);
    });
  });

  describe('a connection that stops delivering without closing', () => {
    it('is taken up again from the bytes already written', async () => {
      const { transfer, primerReporte, pedidos } = transferencia({ colgarTras: 6, colgarVeces: 1 });
      const pending = transfer.download(URL_FIRMADA, 'user42/musica/815.mp3');
      await primerReporte;
      // Fired only after a report, so the stalled attempt has bytes to keep; the second request
      // then starts at byte 6 instead of at zero.
      vigia.vencer();
      await pending;
      expect(opfs.texto('815.mp3')).toBe('0123456789abcdefghij');
      expect(pedidos.map((p) => p.headers)).toEqual([{}, { Range: 'bytes=6-', 'If-Range': '"v1"' }]);
      expect(vigia.activos()).toBe(0);
    });

    it('that never answers is asked again', async () => {
      const servidor = servidorFalso(CONTENIDO);
      let llamadas = 0;
      let primera = () => undefined as void;
      const pedida = new Promise<void>((resolve) => (primera = resolve));
      const transfer = new WebTransfer({
        fetch: (url, init) => {
          // The first call hangs until its signal aborts, so the watchdog must already be armed
          // before any response arrives, and must cancel the request itself. Later calls reach the
          // working server.
          if (llamadas++ > 0) return servidor.fetch(url, init);
          primera();
          return new Promise((_, reject) =>
            init!.signal!.addEventListener('abort', () => reject(new DOMException('abortado', 'AbortError'))),
          );
        },
        carpeta: async () => opfs.carpeta(),
        esperar: async () => undefined,
        temporizador: vigia.temporizador,
      });
      const pending = transfer.download(URL_FIRMADA, 'user42/musica/815.mp3');
      await pedida;
      vigia.vencer();
      await pending;
      expect(llamadas).toBe(2);
      expect(opfs.texto('815.mp3')).toBe('0123456789abcdefghij');
    });

    it('for good gives up as a network failure after the retries, leaving no file', async () => {
      const { transfer, reportes, pedidos } = transferencia({ colgarTras: 6 });
      // Started without awaiting, so that the loop can drive it. motivo attaches its handlers at
      // once, which keeps the final rejection from going unhandled.
      const resultado = motivo(transfer.download(URL_FIRMADA, 'user42/musica/815.mp3'));
      for (let intento = 1; intento <= PAUSAS_REINTENTO_MS.length + 1; intento++) {
        // Each attempt yields one report before it stalls. Waiting for report number intento makes
        // sure the current attempt is the one timed out; four rounds cover the first try and its
        // three retries.
        await vi.waitFor(() => expect(reportes).toHaveLength(intento));
        vigia.vencer();
      }
      expect(await resultado).toBe('red');
      expect(pedidos).toHaveLength(4);
      expect(opfs.files.size).toBe(0);
    });
  });

  describe('failures leave neither the temporary nor a final file', () => {
    // The last two rows send the same 20 bytes under a declared length of 30 and of 12: both a
    // short and an overlong body count as 'incompleto'.
    it.each<[string, OpcionesServidor, string]>([
      ['an HTTP error status', { status: 500, contentType: 'application/json' }, 'servidor'],
      ['an expired address', { status: 403 }, 'servidor'],
      ['an HTML page in place of the file', { contentType: 'text/html; charset=utf-8' }, 'servidor'],
      ['fewer bytes than Content-Length', { longitudDeclarada: 30 }, 'incompleto'],
      ['more bytes than Content-Length', { longitudDeclarada: 12 }, 'incompleto'],
    ])('%s', async (_name, op, esperado) => {
      const { transfer } = transferencia(op);
      expect(await motivo(transfer.download(URL_FIRMADA, 'user42/musica/815.mp3'))).toBe(esperado);
      expect(opfs.files.size).toBe(0);
    });

    it('a full disk fails with "sin espacio" and keeps the earlier file', async () => {
      opfs.files.set('815.mp3', new TextEncoder().encode('viejo'));
      // The 20 new bytes cannot fit under 15, so writing fails partway. The earlier file survives
      // because the download goes to a temporary name and replaces it only at the end.
      opfs.limite = 15;
      const { transfer } = transferencia();
      expect(await motivo(transfer.download(URL_FIRMADA, 'user42/musica/815.mp3'))).toBe('sin espacio');
      expect([...opfs.files.keys()]).toEqual(['815.mp3']);
      expect(opfs.texto('815.mp3')).toBe('viejo');
    });

    it('abort mid-transfer ends as "abortada" and removes what was written', async () => {
      const { transfer, primerReporte } = transferencia({ colgarTras: 6 });
      const pending = transfer.download(URL_FIRMADA, 'user42/musica/815.mp3');
      await primerReporte;
      // Called while the body hangs, so it must break a pending read. The reason has to be
      // 'abortada' and not 'red', which would be retried.
      transfer.abort();
      expect(await motivo(pending)).toBe('abortada');
      expect(opfs.files.size).toBe(0);
    });

    it('a range answered from the wrong offset is refused', async () => {
      const servidor = servidorFalso(CONTENIDO, { cortes: [8] });
      const transfer = new WebTransfer({
        fetch: async (url, init) => {
          const res = await servidor.fetch(url, init);
          // The first answer, cut after 8 bytes, passes untouched; only the partial one is
          // altered. It claims to start at 0 where byte 8 was asked for, and appending it would
          // corrupt the file, so the transfer ends with 'servidor'.
          if (res.status !== 206) return res;
          const headers = new Headers(res.headers);
          headers.set('Content-Range', 'bytes 0-19/20');
          return new Response(res.body, { status: 206, headers });
        },
        carpeta: async () => opfs.carpeta(),
        esperar: async () => undefined,
        temporizador: vigia.temporizador,
      });
      expect(await motivo(transfer.download(URL_FIRMADA, 'user42/musica/815.mp3'))).toBe('servidor');
      expect(opfs.files.size).toBe(0);
    });
  });
});

/*
 * Checks the files a member gets from the store: songs, videos, logo packs and previews. Most
 * tests start a server with a signed-in member through `servidor`, fetch bytes with `app.inject`,
 * and compare them with the catalogue's rows or with the fixtures on disk. MP3 and ZIP answers go
 * through two small readers written here, which throw on a broken structure, so a test fails even
 * where it has no `expect` for that detail. The last group plants marked files around the preview
 * folders and checks that no preview address reaches them.
 */
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { FRECUENCIA } from '../src/descargas/canciones.ts';
import {
  AVANCES_VIDEO_DEMO,
  FIXTURES_DIR,
  SEGUNDOS_AVANCE,
  SEGUNDOS_VIDEO_DEMO,
  VIDEOS_DEMO,
} from '../src/descargas/medios.ts';
import { compra, miembro, producto } from './builders.ts';
import { api, login, startTestServer, type TestServer } from './helpers.ts';

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Indexed by the four-bit rate field of a frame header, in kbit/s. Field value 15 has no entry, so
 * the step to the next frame becomes NaN, the loop ends, and the final length check throws.
 */
const KBPS_MPEG2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const HZ_MPEG2 = [22_050, 24_000, 16_000];

/** Walks an MP3 frame by frame after its ID3 tag: any byte out of step fails the walk. */
function leerMp3(mp3: Buffer) {
  let i = 0;
  let titulo: string | null = null;
  if (mp3.toString('latin1', 0, 3) === 'ID3') {
    // An ID3 size keeps seven bits in each of its four bytes, and leaves out the ten-byte tag
    // header. Bytes 0, 0, 2, 1 mean 2 * 128 + 1 = 257, so audio starts at byte 267.
    const largo = ((mp3[6]! << 21) | (mp3[7]! << 14) | (mp3[8]! << 7) | mp3[9]!) >>> 0;
    const tag = mp3.subarray(10, 10 + largo);
    const t = tag.indexOf('TIT2');
    // A text frame has a ten-byte header (name, size, flags), then one encoding byte and a
    // two-byte order mark, so the text starts at `t + 13`. A size of 9 leaves 6 bytes, which is
    // three UTF-16 characters.
    if (t >= 0) titulo = tag.subarray(t + 13, t + 10 + tag.readUInt32BE(t + 4)).toString('utf16le');
    i = 10 + largo;
  }
  let cuadros = 0;
  let hz = 0;
  while (i + 4 <= mp3.length) {
    const h = mp3.readUInt32BE(i);
    // The top eleven bits of a frame header are all ones. A wrong length in the frame before lands
    // the walk on other bytes and is caught here.
    if (h >>> 21 !== 0x7ff) throw new Error(`sin sincronía de cuadro en el byte ${i}`);
    const version = (h >>> 19) & 3;
    const capa = (h >>> 17) & 3;
    // In these two fields, 2 stands for MPEG-2 and 1 for layer III. The rate tables and the 576
    // samples per frame used below hold only for that pair.
    if (version !== 2 || capa !== 1) throw new Error(`cuadro que no es MPEG-2 capa III en el byte ${i}`);
    const kbps = KBPS_MPEG2[(h >>> 12) & 15]!;
    hz = HZ_MPEG2[(h >>> 10) & 3]!;
    const relleno = (h >>> 9) & 1;
    // A frame holds 576 samples, so its bytes are 576 / 8 * 1000 * kbps / hz. At 64 kbit/s and
    // 24,000 Hz that is 192 bytes; at 48 kbit/s and 22,050 Hz it is 156, or 157 with the padding
    // bit set.
    i += Math.floor((72_000 * kbps) / hz) + relleno;
    cuadros++;
  }
  // Catches both a last frame that runs past the end and one to three stray bytes, too few for
  // another header.
  if (i !== mp3.length) throw new Error('el último cuadro está cortado');
  // Length comes from counting frames, not from any header: 100 frames at 24,000 Hz last 2.4
  // seconds. `hz` is the rate of the last frame read.
  return { titulo, hz, segundos: (cuadros * 576) / hz, cuadros };
}

interface EntradaLeida {
  nombre: string;
  datos: Buffer;
}

/** Reads a ZIP the way unzip tools do: from the central directory at its end. */
function leerZip(zip: Buffer): EntradaLeida[] {
  // Searched from the back because the end record is the last structure in a ZIP, and the same
  // four bytes could turn up earlier inside compressed data.
  const fin = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (fin < 0) throw new Error('sin fin de directorio central');
  const cantidad = zip.readUInt16LE(fin + 10);
  let c = zip.readUInt32LE(fin + 16);
  const entradas: EntradaLeida[] = [];
  for (let n = 0; n < cantidad; n++) {
    if (zip.readUInt32LE(c) !== 0x02014b50) throw new Error('entrada central dañada');
    const metodo = zip.readUInt16LE(c + 10);
    // The checksum and both sizes are taken from the central entry, so the local header is used
    // only to find where the data begins.
    const crc = zip.readUInt32LE(c + 16);
    const comprimido = zip.readUInt32LE(c + 20);
    const largo = zip.readUInt32LE(c + 24);
    const largoNombre = zip.readUInt16LE(c + 28);
    const extra = zip.readUInt16LE(c + 30);
    const comentario = zip.readUInt16LE(c + 32);
    const local = zip.readUInt32LE(c + 42);
    const nombre = zip.toString('utf8', c + 46, c + 46 + largoNombre);
    if (zip.readUInt32LE(local) !== 0x04034b50) throw new Error(`cabecera local de ${nombre} dañada`);
    // The local header has 30 fixed bytes, then its own name and extra field. Their lengths are
    // read from the local header again, since its extra field may differ in size from the central
    // one.
    const desde = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const cuerpo = zip.subarray(desde, desde + comprimido);
    // Method 8 is raw deflate with no zlib wrapper, and 0 is stored as is. Any other method gives
    // null and throws on the next line.
    const datos = metodo === 8 ? inflateRawSync(cuerpo) : metodo === 0 ? Buffer.from(cuerpo) : null;
    if (!datos) throw new Error(`método ${metodo} desconocido`);
    if (datos.length !== largo || crc32(datos) !== crc) throw new Error(`${nombre} no coincide con su CRC`);
    entradas.push({ nombre, datos });
    // A central entry is 46 fixed bytes plus three variable parts. With a 10-byte name and neither
    // extra field nor comment, the next one starts 56 bytes on.
    c += 46 + largoNombre + extra + comentario;
  }
  return entradas;
}

/**
 * Adds to the test server a signed-in member, that member's token and helpers bound to both. Each
 * call starts a server of its own.
 */
async function servidor() {
  const s = await startTestServer();
  const yo = await miembro(s);
  const token = await login(s.app, yo.userName);
  const filas = (sql: string) => s.bd.filas<Record<string, any>>(sql);
  /** Downloads a product's file the way the app does: ask for the address, then fetch it. */
  const bajar = async (idProducto: number, headers: Record<string, string> = {}) => {
    const idMultimedia = await s.bd.valor<number>('SELECT multimedia_id FROM productos WHERE id = ?', [idProducto]);
    const res = (await api(s.app, 'producto', { idProducto, idMultimedia }, token)).json();
    expect(res.exitoso, res.mensaje).toBe(true);
    const url = new URL(res.datos.validacion.signUrl);
    // Only path and query are passed on, because `inject` needs no host. The member's token is not
    // sent either, so the signed address must be enough by itself.
    return s.app.inject({ method: 'GET', url: url.pathname + url.search, headers });
  };
  /** A product of the type that the member owns. */
  const suyo = async (tipo: 'VIDEO' | 'LOGOTIPO') => {
    const p = await producto(s, { tipo, titulo: tipo === 'VIDEO' ? 'Prédica de prueba' : 'Logos de la iglesia' });
    await compra(s, yo, { producto: p });
    return p.id;
  };
  return { ...s, token, filas, bajar, suyo };
}

/** The shortest free song, so tests make as little audio as they can. */
const CANCION_GRATIS = `SELECT p.id, p.avance, m.duracion_segundos AS segundos, p.titulo FROM productos p
  JOIN multimedia m ON m.id = p.multimedia_id WHERE p.tipo = 'MUSICA' AND p.costo_centavos = 0
  ORDER BY m.duracion_segundos, p.id`;

describe('songs', () => {
  it('download as whole MP3 files as long as the catalogue says, the same bytes every time', async () => {
    const s = await servidor();
    const [cancion] = await s.filas(CANCION_GRATIS);
    // Asked for at the same time, so two first requests for one song must not spoil each other's
    // file.
    const [primera, segunda] = await Promise.all([s.bajar(cancion!.id), s.bajar(cancion!.id)]);
    expect(primera.statusCode).toBe(200);
    expect(primera.headers['content-type']).toBe('audio/mpeg');
    expect(primera.headers['content-length']).toBe(String(primera.rawPayload.length));
    expect(segunda.rawPayload.equals(primera.rawPayload)).toBe(true);
    expect(segunda.headers.etag).toBe(primera.headers.etag);
    const mp3 = leerMp3(primera.rawPayload);
    expect(mp3.hz).toBe(FRECUENCIA);
    expect(mp3.titulo).toBe(cancion!.titulo);
    // A song is made of whole frames, each lasting 0.024 to 0.036 seconds at these rates, so its
    // length can't match the catalogue exactly.
    expect(Math.abs(mp3.segundos - cancion!.segundos)).toBeLessThan(0.2);

    // Made once, then served from disk: a range is a slice of the same bytes.
    const rango = await s.bajar(cancion!.id, { range: 'bytes=1000-1999' });
    expect(rango.statusCode).toBe(206);
    // The end of an HTTP range is included and the end of `subarray` is not, hence 1999 against
    // 2000.
    expect(rango.rawPayload.equals(primera.rawPayload.subarray(1000, 2000))).toBe(true);
  });

  it('differ from one another', async () => {
    const s = await servidor();
    const [a, b] = await s.filas(CANCION_GRATIS);
    const [x, y] = await Promise.all([s.bajar(a!.id), s.bajar(b!.id)]);
    // Compares the tails, since the ID3 titles at the front would differ even if the audio were
    // the same.
    expect(x.rawPayload.subarray(-4000).equals(y.rawPayload.subarray(-4000))).toBe(false);
  });

  it('have previews that are the start of the song, served with ranges', async () => {
    const s = await servidor();
    // Slips one more condition into the shared query just before its ORDER BY, which keeps the
    // shortest song first.
    const [cancion] = await s.filas(`${CANCION_GRATIS.replace('ORDER BY', 'AND p.avance IS NOT NULL ORDER BY')}`);
    const url = `/content/preview/audio/${cancion!.avance}`;
    const avance = await s.app.inject({ method: 'GET', url });
    expect(avance.statusCode).toBe(200);
    expect(avance.headers['content-type']).toBe('audio/mpeg');
    expect(avance.headers['accept-ranges']).toBe('bytes');
    const mp3 = leerMp3(avance.rawPayload);
    // A song shorter than `SEGUNDOS_AVANCE` can't fill a preview, so the expected length is the
    // smaller of the two.
    expect(Math.abs(mp3.segundos - Math.min(SEGUNDOS_AVANCE, cancion!.segundos))).toBeLessThan(0.2);
    // A range with no start asks for the last 100 bytes.
    const rango = await s.app.inject({ method: 'GET', url, headers: { range: 'bytes=-100' } });
    expect(rango.statusCode).toBe(206);
    expect(rango.rawPayload.equals(avance.rawPayload.subarray(-100))).toBe(true);
  });
});

describe('videos', () => {
  it('download as the demo clips and preview as the preview clips', async () => {
    const s = await servidor();
    const video = await s.suyo('VIDEO');
    const res = await s.bajar(video);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('video/mp4');
    expect(VIDEOS_DEMO.some((f) => readFileSync(path.join(FIXTURES_DIR, f)).equals(res.rawPayload))).toBe(true);

    const [conAvance] = await s.filas("SELECT avance FROM productos WHERE tipo = 'VIDEO' AND avance IS NOT NULL");
    const avance = await s.app.inject({
      method: 'GET',
      url: `/content/preview/video/${conAvance!.avance}`,
      headers: { range: 'bytes=0-11' },
    });
    expect(avance.statusCode).toBe(206);
    // An MP4 opens with a four-byte box size and then the box type, so the twelve bytes asked for
    // are enough to see it.
    expect(avance.rawPayload.toString('latin1', 4, 8)).toBe('ftyp');
  });

  it.each([...VIDEOS_DEMO, ...AVANCES_VIDEO_DEMO])('fixture %s is a small MP4 with its video at the front', (f) => {
    const file = readFileSync(path.join(FIXTURES_DIR, f));
    expect(file.length).toBeLessThan(200 * 1024);
    expect(file.toString('latin1', 4, 8)).toBe('ftyp');
    // moov before mdat lets a player start before the whole file has arrived.
    expect(file.indexOf('moov')).toBeLessThan(file.indexOf('mdat'));
  });
});

describe('logo packs', () => {
  it('download as ZIP files of the pack pictures, readable from the central directory', async () => {
    const s = await servidor();
    const logo = await s.suyo('LOGOTIPO');
    const res = await s.bajar(logo);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/zip');
    const entradas = leerZip(res.rawPayload);
    const pngs = entradas.filter((e) => e.nombre.endsWith('.png'));
    expect(pngs.length).toBeGreaterThanOrEqual(3);
    for (const e of pngs) expect(e.datos.subarray(0, 8)).toEqual(PNG_MAGIC);
    // Buffers in a Set are compared by identity, so the hex text is what shows two pictures with
    // equal bytes.
    expect(new Set(pngs.map((e) => e.datos.toString('hex'))).size).toBe(pngs.length);
    // Exactly one folder and one file name. The folder part allows no dots, so no entry can unpack
    // outside it.
    for (const e of entradas) expect(e.nombre).toMatch(/^[a-z0-9-]+\/[A-Za-z0-9.-]+$/);
    // The ñ also proves that the text was written as UTF-8.
    expect(entradas.find((e) => e.nombre.endsWith('LEEME.txt'))!.datos.toString('utf8')).toContain('Diseño');
  });
});

describe('the catalogue and its files', () => {
  it('gives every product a file of its type and every preview a file of its kind', async () => {
    const { app, filas } = await servidor();
    const extension = { MUSICA: '.mp3', VIDEO: '.mp4', LOGOTIPO: '.zip' } as Record<string, string>;
    const productos = await filas(
      'SELECT p.id, p.tipo, p.avance, p.multimedia_id, m.duracion_segundos FROM productos p JOIN multimedia m ON m.id = p.multimedia_id',
    );
    // No two products share a multimedia id, which matters because download names are built from
    // it: id 5805 of a song gives `5805.mp3`.
    expect(new Set(productos.map((p) => p.multimedia_id)).size).toBe(productos.length);
    for (const p of productos) {
      const r = await app.medios.recetaDescarga(p.multimedia_id);
      expect(r, `producto ${p.id}`).not.toBeNull();
      expect(r!.nombre).toBe(`${p.multimedia_id}${extension[p.tipo]}`);
      expect(r!.receta.clase).toBe({ MUSICA: 'cancion', VIDEO: 'copia', LOGOTIPO: 'logos' }[p.tipo as string]);
      // Only a copy names a source file, and `statSync` throws if that file isn't there.
      if (r!.receta.clase === 'copia') expect(statSync(r!.receta.desde).isFile()).toBe(true);
      if (p.tipo === 'VIDEO') expect(p.duracion_segundos).toBe(SEGUNDOS_VIDEO_DEMO);
      if (p.tipo === 'MUSICA') expect(p.duracion_segundos).toBeLessThanOrEqual(60);
      if (p.avance !== null) {
        expect(p.tipo).not.toBe('LOGOTIPO');
        expect(
          await app.medios.recetaAvance(p.tipo === 'MUSICA' ? 'audio' : 'video', p.avance),
          p.avance,
        ).not.toBeNull();
      }
    }
  });
});

describe('preview addresses', () => {
  // Percent-encoded so that they arrive as a single path segment: `%2F` is a slash, `%5C` a
  // backslash, `%2e` a dot and `%00` a null character. Several of them lead to files that
  // `conSecretos` writes.
  const nombres = [
    '..%2Fdescargas%2F5805.mp3',
    '..%2F..%2Ftienda.db',
    '%2e%2e%2fsecreto.mp3',
    '..%5Csecreto.mp3',
    '..',
    '.oculto.mp3',
    'secreto.mp3',
    'avance-805.mp3%00.txt',
    'carpeta%2Fsecreto.mp3',
    '%2Fetc%2Fpasswd',
    'avance%20805.mp3',
  ];

  // Puts files holding a known word inside and around the preview folders. Without them a 404
  // could just mean that nothing was there to find.
  async function conSecretos(): Promise<TestServer> {
    const s = await startTestServer();
    const { avancesDir, descargasDir } = s.app.medios;
    for (const dir of [path.join(avancesDir, 'audio', 'carpeta'), path.join(avancesDir, 'video'), descargasDir]) {
      mkdirSync(dir, { recursive: true });
    }
    for (const f of [
      'audio/secreto.mp3',
      'audio/.oculto.mp3',
      'audio/carpeta/secreto.mp3',
      'video/secreto.mp3',
      'secreto.mp3',
    ]) {
      writeFileSync(path.join(avancesDir, f), 'SECRETO');
    }
    // The target of the first name in the list, one step up from the previews and into the
    // downloads.
    writeFileSync(path.join(descargasDir, '5805.mp3'), 'SECRETO');
    return s;
  }

  it.each(nombres)('refuse the name %s for audio and video', async (nombre) => {
    const { app } = await conSecretos();
    for (const clase of ['audio', 'video']) {
      const res = await app.inject({ method: 'GET', url: `/content/preview/${clase}/${nombre}` });
      // Either status is a refusal. The body is checked as well, so an error answer can't carry
      // the file's text.
      expect([400, 404], `${clase}/${nombre}`).toContain(res.statusCode);
      expect(res.body).not.toContain('SECRETO');
    }
  });

  it('find only previews that the catalogue names, each under its own kind', async () => {
    const { app, bd } = await conSecretos();
    const musica = await bd.valor<string>(
      "SELECT avance FROM productos WHERE tipo = 'MUSICA' AND avance IS NOT NULL ORDER BY id LIMIT 1",
    );
    const sinAvance = await bd.valor<number>(
      "SELECT id FROM productos WHERE tipo = 'MUSICA' AND avance IS NULL ORDER BY id LIMIT 1",
    );
    // A real audio preview asked for as video: the name alone isn't enough, the kind has to match
    // too.
    expect((await app.inject({ method: 'GET', url: `/content/preview/video/${musica}` })).statusCode).toBe(404);
    expect(
      (await app.inject({ method: 'GET', url: `/content/preview/audio/avance-${sinAvance}.mp3` })).statusCode,
    ).toBe(404);
  });
});

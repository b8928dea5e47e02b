/*
 * Checks the last registration step: choosing and cropping two pictures, accepting the terms,
 * sending the record and leaving the flow. Camera, cropper, encoder, alerts, loading box,
 * navigator and server are small fakes, while the registration holder is the real one over an
 * in-memory store. The fakes write what they receive into variables shared by the cases, and
 * `crear` renews those before building the page. A case that sends must set `respuesta` first, as
 * the fake server returns whatever it holds at that moment.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController, AlertController, IonNav, LoadingController } from '@ionic/angular';
import { DatosPersona } from '../../models/datos-persona';
import { LocalKeys } from '../../models/keys';
import { Camara, CodificadorBase64, ImagenNoValida, OpcionesRecorte, Recortador } from '../../platform/imagenes';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { Respuesta } from '../../providers/rest/base-rest.provider';
import { RegistroProvider } from '../../providers/rest/registro.provider';
import { testProviders } from '../../testing/fakes';
import { RegistroEnCurso } from '../registro/registro-en-curso';
import { MENSAJE_ENVIADA, MENSAJE_ERROR, Registro3Page } from './registro3.page';

/**
 * The record as the two earlier steps leave it. The password is included only to reach the
 * holder's memory through `guardar`.
 */
const PENDIENTE: DatosPersona = {
  primerNombre: 'Ana',
  segundoNombre: 'Lucía',
  primerApellido: 'Rivas',
  segundoApellido: 'Soto',
  correoElectronico: 'ana@correo.test',
  usuario: { userName: 'ana@correo.test', password: 'Clave-1' },
  pais: 'Guatemala',
  telefonoMovil: '50255512345',
  direccionDomicilio: '3a Calle',
  strFechaNacimiento: '1994-03-21',
  nombrePastor: 'Pastor Samuel',
  iglesia: 'Monte Sion',
  direccionIglesia: '6a Avenida',
  cargo: 'miembro',
  otroCargo: '',
};

describe('Registro3Page', () => {
  let store: MemoryKeyValueStore;
  let alertas: Array<{
    subHeader?: string;
    message?: string;
    buttons?: Array<string | { text: string; handler?: () => void }>;
  }>;
  let recortes: OpcionesRecorte[];
  // Kept in a variable that the fake cropper looks up at each call, so a case can swap in a
  // failure after the page exists.
  let recortar: (archivo: File, o: OpcionesRecorte) => Promise<Blob | null>;
  let enviado: DatosPersona[];
  let respuesta: Respuesta;
  let nav: { setRoot: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn> };
  let cargando: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };

  function crear(): Registro3Page {
    store = new MemoryKeyValueStore();
    alertas = [];
    recortes = [];
    enviado = [];
    nav = { setRoot: vi.fn(async () => undefined), push: vi.fn() };
    cargando = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
    // By default the crop returns the same file, which keeps the name that the fake encoder needs.
    recortar = async (archivo) => archivo;
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(store),
        { provide: IonNav, useValue: nav },
        { provide: ActionSheetController, useValue: { create: async () => ({ present: async () => undefined }) } },
        { provide: LoadingController, useValue: { create: async () => cargando } },
        {
          provide: AlertController,
          useValue: {
            // The comma expression records the options and then yields the alert. Nobody presses a
            // button on it, so a case that needs an answer calls the handler itself.
            create: async (o: (typeof alertas)[number]) => (alertas.push(o), { present: async () => undefined }),
          },
        },
        {
          provide: Camara,
          useValue: {
            // Camera and gallery return files with different names, 'c.jpg' and 'g.jpg', so that
            // the encoded result tells which source filled a slot.
            tomarFoto: async () => new File(['camara'], 'c.jpg', { type: 'image/jpeg' }),
            elegirFotos: async () => [new File(['galeria'], 'g.jpg', { type: 'image/jpeg' })],
          },
        },
        {
          provide: Recortador,
          useValue: { recortar: (a: File, o: OpcionesRecorte) => (recortes.push(o), recortar(a, o)) },
        },
        {
          provide: CodificadorBase64,
          useValue: { codificar: async (b: Blob) => `data:image/jpeg;base64,${btoa((b as File).name)}` },
        },
        {
          provide: RegistroProvider,
          useValue: { save: async (d: { datosPersona: DatosPersona }) => (enviado.push(d.datosPersona), respuesta) },
        },
      ],
    });
    // Done before the page is created and `ngOnInit` runs, so that both find a registration under
    // way.
    TestBed.inject(RegistroEnCurso).guardar(PENDIENTE);
    const page = TestBed.runInInjectionContext(() => new Registro3Page());
    page.ngOnInit();
    return page;
  }

  // Brings the page to the point where it can be accepted: identification from the gallery,
  // portrait from the camera, box ticked. The fake action sheet picks nothing, so the source
  // method is called directly after `elegir`. Bracket access compiles even for a member that is
  // not public.
  async function conAmbasFotos(page: Registro3Page): Promise<void> {
    await page.elegir('IDENTIFICACION');
    await page.getPhoto();
    await page.elegir('PHOTO');
    await page.tomarFoto();
    page['cambiarAcuerdo'](true);
  }

  it('puts each picture in the slot tipo-imagen names, cropped for that slot', async () => {
    const page = crear();
    await page.elegir('IDENTIFICACION');
    await page.getPhoto();
    expect(page.identificacion()).toBe(`data:image/jpeg;base64,${btoa('g.jpg')}`);
    expect(page.foto()).toBe('');
    await page.elegir('PHOTO');
    await page.tomarFoto();
    expect(page.foto()).toBe(`data:image/jpeg;base64,${btoa('c.jpg')}`);
    // One crop per picture, in the order taken: 4:3 for the identification, square for the
    // portrait. The stored slot name is the last one chosen.
    expect(recortes).toEqual([
      { aspecto: 4 / 3, calidad: 90 },
      { aspecto: 1, calidad: 90 },
    ]);
    expect(store.get(LocalKeys.tipoImagen)).toBe('PHOTO');
  });

  it('"Aceptar" needs both pictures and the box ticked', async () => {
    const page = crear();
    expect(page.puedeAceptar()).toBe(false);
    await conAmbasFotos(page);
    expect(page.puedeAceptar()).toBe(true);
    page['cambiarAcuerdo'](false);
    expect(page.puedeAceptar()).toBe(false);
  });

  // The number is how many alerts are expected: a file that is no picture is explained to the
  // person, while a cancelled crop or an internal failure shows none. The failures are functions,
  // so each rejection arises only when the cropper is called.
  it.each([
    ['a file that is no picture', () => Promise.reject(new ImagenNoValida('El archivo elegido no es una imagen.')), 1],
    ['a cancelled crop', () => Promise.resolve(null), 0],
    ['a failure of the cropper itself', () => Promise.reject(new Error('canvas')), 0],
  ])('%s leaves the slot as it was', async (_n, falla, mensajes) => {
    const page = crear();
    await page.elegir('PHOTO');
    await page.tomarFoto();
    const antes = page.foto();
    recortar = falla;
    // Silences `console.error` so that the failing cases do not clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.tomarFoto();
    expect(page.foto()).toBe(antes);
    expect(alertas).toHaveLength(mensajes);
  });

  it('sends the registration with the password and both pictures, then forgets it and returns to the intro', async () => {
    const page = crear();
    await conAmbasFotos(page);
    respuesta = { exitoso: true, mensaje: '' };
    await page.guardar();
    expect(enviado).toHaveLength(1);
    // The store never held this password; it can only have come from the holder's memory when the
    // request was built.
    expect(enviado[0]!.usuario).toEqual({ userName: 'ana@correo.test', password: 'Clave-1' });
    expect(enviado[0]!.fotoImgBase64).toBe(page.foto());
    expect(enviado[0]!.identImgBase64).toBe(page.identificacion());
    expect(cargando.dismiss).toHaveBeenCalled();
    expect(alertas.map((a) => a.subHeader)).toEqual([MENSAJE_ENVIADA]);
    expect(store.get(LocalKeys.registroUsuario)).toBeNull();
    expect(nav.setRoot).toHaveBeenCalled();
  });

  it('a refused save keeps the screen, its pictures and the stored registration', async () => {
    const page = crear();
    await conAmbasFotos(page);
    respuesta = { exitoso: false, mensaje: 'La fotografía está dañada' };
    await page.guardar();
    expect(alertas.map((a) => a.subHeader)).toEqual([MENSAJE_ERROR]);
    expect(cargando.dismiss).toHaveBeenCalled();
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(page.puedeAceptar()).toBe(true);
    expect(JSON.parse(store.get(LocalKeys.registroUsuario)!).usuario).toEqual({ userName: 'ana@correo.test' });
    // The second attempt runs on the same page without choosing the pictures again. The password
    // in that request shows that a refusal does not wipe it from memory.
    respuesta = { exitoso: true, mensaje: '' };
    await page.guardar();
    expect(enviado[1]!.usuario.password).toBe('Clave-1');
  });

  it('"Cancelar" asks first, and only a yes returns to the intro screen without the password', async () => {
    const page = crear();
    await page.cancelar();
    expect(nav.setRoot).not.toHaveBeenCalled();
    const botones = alertas[0]!.buttons as Array<{ text: string; handler?: () => void }>;
    expect(botones.map((b) => b.text)).toEqual(['No', 'Sí, cancelar']);
    botones[1]!.handler!();
    // The handler gives back nothing to await, so the case polls until the navigation has
    // happened.
    await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalled());
    // `PENDIENTE` has a password of its own, but `paraEnviar` replaces it with the one in memory;
    // the empty string therefore proves that cancelling cleared it.
    expect(TestBed.inject(RegistroEnCurso).paraEnviar(PENDIENTE).usuario.password).toBe('');
  });

  it("with the earlier steps' record gone it tells the person instead of doing nothing", async () => {
    const page = crear();
    store.remove(LocalKeys.registroUsuario);
    // `crear` already ran this once with the record present; running it again after the removal
    // makes the page start over without one.
    page.ngOnInit();
    await conAmbasFotos(page);
    await page.guardar();
    expect(enviado).toEqual([]);
    expect(alertas.map((a) => a.subHeader)).toEqual([MENSAJE_ERROR]);
  });
});

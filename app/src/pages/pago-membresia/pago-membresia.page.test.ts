/*
 * Checks what the membership payment screen does on loading, paying, cancelling and opening its
 * links, with its collaborators replaced by fakes. Navigation, menu and profile refresh append to
 * one shared list, so a test can compare their order as well as their occurrence. The payment fake
 * only keeps the options it was given, and a test plays the confirmation by calling `alConfirmar`
 * itself. The screen asks for the profile as soon as it is created, so tests that depend on a
 * settled screen flush promises first.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, IonNav, MenuController } from '@ionic/angular';
import { MENU_ID } from '../../comun/menu';
import { Pages } from '../../comun/pages';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { DeviceBrowser } from '../../platform/browser';
import { FlujoPayPal, OpcionesPago } from '../../providers/paypal/flujo-paypal';
import { Respuesta } from '../../providers/rest/base-rest.provider';
import { LoginRestProvider } from '../../providers/rest/login-rest.provider';
import { TEST_SETTINGS, flushPromises, testProviders } from '../../testing/fakes';
import { PagoMembresiaPage } from './pago-membresia.page';

/**
 * The class names matter: the navigation fake records them, so renaming `Tabs` would break the
 * expected "setRoot Tabs".
 */
class Tabs {}
class Intro {}
class Privacidad {}

describe('PagoMembresiaPage', () => {
  let pasos: string[];
  let store: MemoryKeyValueStore;
  let refrescar: ReturnType<typeof vi.fn>;
  let pagos: OpcionesPago[];
  let abiertos: string[];
  let nav: { setRoot: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn> };
  // The request succeeds but the expiry is 1 ms after the epoch, so it is the membership check,
  // not a failed answer, that keeps the store closed. It is a constant of the describe block
  // because the case table below reads it before `beforeEach` has run.
  const vencido = {
    exitoso: true,
    mensaje: '',
    datos: { perfil: { urlFoto: '', usuario: { membresiaNombre: '', membresiaFechaVencimiento: 1 } } },
  };

  // The first change detection runs `ngOnInit`, which starts the profile check without waiting for
  // it.
  function crear(): PagoMembresiaPage {
    const fixture = TestBed.createComponent(PagoMembresiaPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    pasos = [];
    pagos = [];
    abiertos = [];
    store = new MemoryKeyValueStore();
    store.set('token', 'tok');
    store.set('perfil', '{"id":3}');
    // The comma expression records the step and then yields the expired profile. The fakes look up
    // `pasos` at each call, so a test may assign a fresh array and still see later steps.
    refrescar = vi.fn(async (): Promise<Respuesta> => (pasos.push('refrescarPerfil'), vencido));
    nav = {
      setRoot: vi.fn(async (page: unknown) => void pasos.push(`setRoot ${(page as { name: string }).name}`)),
      push: vi.fn(async (page: unknown) => void pasos.push(`push ${(page as { name: string }).name}`)),
    };
    // The page loaders are replaced so that navigation receives the small classes above instead of
    // loading real pages.
    vi.spyOn(Pages, 'tabs').mockResolvedValue(Tabs);
    vi.spyOn(Pages, 'intro').mockResolvedValue(Intro);
    vi.spyOn(Pages, 'privacidad').mockResolvedValue(Privacidad);
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(store),
        { provide: IonNav, useValue: nav },
        {
          provide: MenuController,
          useValue: { enable: vi.fn(async (on: boolean, id: string) => void pasos.push(`menu ${on} ${id}`)) },
        },
        { provide: LoginRestProvider, useValue: { refrescarPerfil: refrescar } },
        { provide: FlujoPayPal, useValue: { pagar: vi.fn(async (o: OpcionesPago) => (pagos.push(o), 'cerrado')) } },
        { provide: DeviceBrowser, useValue: { open: (url: string) => abiertos.push(url) } },
        { provide: AlertController, useValue: { create: vi.fn() } },
      ],
    });
  });

  // `Pages` is shared between tests, so its spies have to be undone after each one.
  afterEach(() => vi.restoreAllMocks());

  it('shows its fixed texts and names its controls', async () => {
    const fixture = TestBed.createComponent(PagoMembresiaPage);
    fixture.detectChanges();
    // Runs of whitespace become one space, so line breaks in the template do not affect the text
    // comparison.
    const texto = (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ');
    for (const t of [
      'Pago de Membresía',
      'Membresía',
      'Para poder acceder y realizar compras dentro de nuestra TIENDA EN LÍNEA necesita comprar la membresía anual.',
      'El costo de la membresía anual 5$',
      'Nuestra tienda en línea protege la privacidad de tus datos personales',
      'Si desea otra forma de pago, comuníquese con nosotros a nuestra línea de WhatsApp.',
      `(${TEST_SETTINGS.soporteWhatsapp})`,
      'Cancelar',
      'Política de Privacidad | Terminos y condiciones',
    ]) {
      expect(texto).toContain(t);
    }
    expect((fixture.nativeElement as HTMLElement).querySelector('button.paypal')!.getAttribute('aria-label')).toBe(
      'Pagar con PayPal',
    );
  });

  it('pays with pagarMembresia; once confirmed: refresh started, tab shell as root, then the side menu', async () => {
    // Keeps the resolver of the refresh promise, so the test decides when the refresh answers.
    let responder!: (r: Respuesta) => void;
    const page = crear();
    await flushPromises();
    // Drops the refresh recorded while loading, leaving only the steps that follow the payment.
    pasos = [];
    // Set only after the loading check has finished with the expired profile; a pending answer
    // from here on shows whether opening the store waits for it.
    refrescar.mockImplementation(() => (pasos.push('refrescarPerfil'), new Promise((r) => (responder = r))));
    page.payPalPayment();
    expect(pagos).toHaveLength(1);
    expect(pagos[0].inicio).toBe('pagarMembresia');
    expect(pagos[0].alertas).toBe(page);
    // Awaiting the callback would hang here if the page waited for the refresh, which is still
    // unanswered.
    await pagos[0].alConfirmar({});
    // The refresh has not answered, and the store was opened all the same.
    expect(pasos).toEqual(['refrescarPerfil', 'setRoot Tabs', `menu true ${MENU_ID}`]);
    responder(vencido);
  });

  it('"Cancelar" signs out, keeps the profile and goes back to the intro screen', async () => {
    const page = crear();
    // Lets the loading check end first; the expired profile leaves the screen in place for the
    // cancellation to act on.
    await flushPromises();
    page.cancelar();
    await flushPromises();
    expect(store.get('token')).toBeNull();
    expect(store.get('perfil')).toBe('{"id":3}');
    expect(nav.setRoot).toHaveBeenCalledWith(Intro);
  });

  it('opens the terms and the support chat', async () => {
    const page = crear();
    page.privacidad();
    // The page opens the chat only when the link setting is not empty, so this case relies on the
    // test settings having one.
    page.whatsapp();
    await flushPromises();
    expect(nav.push).toHaveBeenCalledWith(Privacidad);
    expect(abiertos).toEqual([TEST_SETTINGS.soporteWhatsappLink]);
  });

  // The paid case expires 1e9 ms, about 11.6 days, after the table is built, so it is still valid
  // when the test runs. The other two differ in cause, an expired date and a refused answer, but
  // both must leave the screen where it is.
  it.each([
    ['still expired', vencido, []],
    ['refused', { exitoso: false, mensaje: 'Unknown Error' }, []],
    [
      'already paid',
      {
        exitoso: true,
        mensaje: '',
        datos: {
          perfil: { urlFoto: '', usuario: { membresiaNombre: 'Anual', membresiaFechaVencimiento: Date.now() + 1e9 } },
        },
      },
      ['setRoot Tabs', `menu true ${MENU_ID}`],
    ],
  ])(
    'on loading, a profile from the server that is %s decides whether the store opens',
    async (_n, respuesta, esperado) => {
      // This replacement does not record itself, so the expected lists hold only navigation and
      // menu steps.
      refrescar.mockImplementation(async () => respuesta);
      crear();
      // Opening the store is a chain of awaits: profile, page class, new root, then menu. The
      // steps are compared only after it has had time to run through.
      await flushPromises();
      await flushPromises();
      expect(pasos).toEqual(esperado);
    },
  );
});

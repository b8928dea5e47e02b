/*
 * Walks a phone through the store's app and checks, screen after screen, that a screen reader and
 * a thumb can use it, that back and the keyboard work, and that enlarged text stays whole. Tests
 * take their page from one phone suite: the server and its data last for the whole block, while
 * the phone is new each time, so each journey signs in for itself. A step waits for something only
 * the new screen shows, and often for loading overlays to go, before the scan runs, since a scan
 * taken mid-transition would judge the wrong content. Scans fail softly, so one run can report
 * several screens.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  contrasteSobreDegradado,
  revisarPantalla,
  tamanoDeTexto,
  textosCortados,
  textosIncompletos,
} from '../support/accesibilidad';
import { field, shown, signIn, tabButton } from '../support/journeys';
import { phoneSuite } from '../support/suite';

describe('accessibility on a phone', () => {
  // Called in the describe body because it registers the hooks that start the server and open the
  // phone. Its getters throw until those hooks have run, so the tests read suite.phone and
  // suite.server inside their own bodies.
  const suite = phoneSuite();

  /** Every screen visited must be usable with a screen reader and a thumb. */
  async function revisar(page: Page, pantalla: string) {
    const { faltas, pequenos } = await revisarPantalla(page);
    // A soft expectation records the failure and lets the journey go on to the next screen. The
    // screen's name stands on both sides, so it never causes a mismatch itself but appears in the
    // printed difference.
    expect.soft({ pantalla, faltas, pequenos }).toEqual({ pantalla, faltas: [], pequenos: [] });
  }

  it('the screens of a visit to the store have no serious fault and thumb-sized controls', async () => {
    const { page } = suite.phone;
    await page.goto(suite.server.url);
    await shown(page.getByRole('heading', { name: '¡Ya Disponible en tu Teléfono!' }));
    await revisar(page, 'intro');
    // The intro's text sits on a navy gradient that axe cannot judge: measured against both ends.
    const intro = await contrasteSobreDegradado(page, 'page-intro .contenido', [
      [0x1f, 0x3a, 0x68],
      [0x0f, 0x1f, 0x3a],
    ]);
    // Guards the next line: filtering an empty list would also give an empty list, so a selector
    // that stopped matching would pass unnoticed. Four measured texts are the least accepted.
    expect(intro.length).toBeGreaterThan(3);
    // 4.5 to 1 is the WCAG AA minimum for text of normal size. A ratio of 4.4 is kept by the
    // filter and fails the test; exactly 4.5 passes.
    expect(intro.filter((t) => t.razon < 4.5)).toEqual([]);
    await page.getByRole('button', { name: 'Registrarme' }).tap();
    // Its back arrow is named though the screen's own markup leaves it without a caption.
    await shown(page.locator('page-registro').getByRole('button', { name: 'Atrás' }));
    await revisar(page, 'registro');
    await page.locator('page-registro').getByRole('button', { name: 'Atrás' }).tap();
    await page.getByRole('button', { name: 'Log In' }).tap();
    await shown(page.getByRole('button', { name: 'Entrar' }));
    await revisar(page, 'login');
    await page.getByRole('button', { name: 'Atrás' }).tap();

    await signIn(page, suite.server.url, 'activo@tienda.test');
    const musica = page.locator('ion-tab[tab="musica"]');
    await shown(musica.getByRole('heading', { name: 'Lo mas comprado del Mes' }));
    // Counts elements rather than asking for visibility, so the overlay must have left the
    // document. Otherwise the scan could judge the overlay along with the screen beneath it.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await revisar(page, 'inicio');

    await musica.locator('app-carousel').getByRole('button', { name: /^Ver / }).first().tap();
    // A locator is looked up again at each use, so this one can be declared before the screen has
    // arrived and still serves after the popover, the search and the credit screen have come and
    // gone.
    const detalle = musica.locator('page-producto-detalle');
    await shown(detalle.getByRole('button', { name: 'Más acciones' }));
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await revisar(page, 'producto');
    await detalle.getByRole('button', { name: 'Más acciones' }).tap();
    await shown(page.locator('ion-popover').getByText('Agregar a lista'));
    await revisar(page, 'acciones');
    await page.keyboard.press('Escape');
    // The popover has to be out of the document before the next tap, or its backdrop could take a
    // tap meant for the product screen.
    await expect.poll(() => page.locator('ion-popover').count()).toBe(0);

    await detalle.getByRole('button', { name: 'Buscar' }).tap();
    await shown(page.locator('page-buscador ion-searchbar input'));
    // The clear button shows only while the field holds text, so something is typed before that
    // button is looked for.
    await page.locator('page-buscador ion-searchbar input').fill('zzzz');
    // Ionic's field and its clear button speak Spanish.
    await shown(page.locator('page-buscador').getByRole('searchbox', { name: 'Buscar' }));
    await shown(page.locator('page-buscador').getByRole('button', { name: 'Borrar búsqueda' }));
    await revisar(page, 'buscador');
    await page.locator('page-buscador').getByRole('button', { name: 'Cancelar' }).tap();

    // Matched by how the name begins, so whatever follows the word, such as an amount, does not
    // matter.
    await detalle.getByRole('button', { name: /^Crédito/ }).tap();
    await shown(page.locator('page-mi-credito ion-card').first());
    await revisar(page, 'credito');
    await page.locator('page-mi-credito').getByRole('button', { name: 'Atrás' }).tap();

    await tabButton(page, 'Videos').tap();
    // The music tab has a heading with the very same text, so the search is confined to the videos
    // tab. Unconfined, it could be satisfied by the screen being left.
    await shown(page.locator('ion-tab[tab="videos"]').getByRole('heading', { name: 'Lo mas comprado del Mes' }));
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await revisar(page, 'videos');

    await page.locator('ion-tab[tab="videos"]').getByRole('button', { name: 'Abrir menú' }).tap();
    await shown(page.locator('ion-menu').getByText('Cerrar Sesión'));
    await revisar(page, 'menu');
  });

  it("the phone's back closes what is open first, then goes back one screen, and never leaves from a pushed screen", async () => {
    const { page } = suite.phone;
    await signIn(page, suite.server.url, 'activo@tienda.test');
    const musica = page.locator('ion-tab[tab="musica"]');
    // Kept as a locator because it is used twice: at the start to know the home screen is ready,
    // and at the end as proof that back returned to it.
    const inicio = musica.locator('page-home').getByRole('heading', { name: 'Lo mas comprado del Mes' });
    await shown(inicio);
    await musica.locator('app-carousel').getByRole('button', { name: /^Ver / }).first().tap();
    const detalle = musica.locator('page-producto-detalle');
    await shown(detalle.getByRole('button', { name: 'Más acciones' }));

    // A step back waits for nothing: the member presses it once what is open stands still.
    const quieta = () =>
      page.waitForFunction(
        () =>
          document
            .getAnimations()
            .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
        undefined,
        { polling: 50 },
      );

    // An open popover goes first, and only it.
    await detalle.getByRole('button', { name: 'Más acciones' }).tap();
    await shown(page.locator('ion-popover').getByText('Agregar a lista'));
    // Animations that repeat forever count as still; without that exception a single endless
    // spinner would keep this wait from ever finishing. Finite ones must have stopped running.
    await quieta();
    // The browser's history step plays the part of the phone's back button, so the app has to turn
    // it into closing the popover rather than leaving the screen.
    await page.goBack();
    await expect.poll(() => page.locator('ion-popover').count()).toBe(0);
    // The product screen must still be there: had the same step also popped the page, this button
    // would be gone.
    await shown(detalle.getByRole('button', { name: 'Más acciones' }));

    // The side menu likewise.
    await detalle.getByRole('button', { name: 'Abrir menú' }).tap();
    // The menu element stays in the document while closed, so counting it would tell nothing. The
    // component is asked for its own state; isOpen gives a promise, which evaluate waits for.
    const menuAbierto = () => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen());
    await expect.poll(menuAbierto).toBe(true);
    await quieta();
    await page.goBack();
    await expect.poll(menuAbierto).toBe(false);
    // The menu's state can turn before its closing has finished on screen, so the class that
    // displays it must be gone as well before the next step back.
    await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
    await shown(detalle.getByRole('button', { name: 'Más acciones' }));

    // Then one screen back on the tab's stack, still inside the app.
    await quieta();
    await page.goBack();
    await shown(inicio);
    // Going back must remove the product page from the document, not just cover it with the home
    // screen.
    await expect.poll(() => detalle.count()).toBe(0);
    expect(page.url()).toContain(suite.server.url);
  });

  it('the tab bar is walked with the keyboard and a tab is chosen with Enter', async () => {
    const { page } = suite.phone;
    await signIn(page, suite.server.url, 'activo@tienda.test');
    await shown(page.locator('ion-tab[tab="musica"]').getByRole('heading', { name: 'Lo mas comprado del Mes' }));
    // Gives the tab's name when focus is on a tab button, otherwise the focused element's tag,
    // such as BODY on a page where nothing has been focused. Focus inside a shadow root is
    // reported as its host, which is why the search for the button can start from activeElement.
    const enfocada = () =>
      page.evaluate(
        () =>
          document.activeElement?.closest('ion-tab-button')?.getAttribute('tab') ??
          document.activeElement?.tagName ??
          '',
      );
    // The tab bar closes the page, so walking backwards from the top reaches it first.
    let pasos = 0;
    while ((await enfocada()) !== 'videos') {
      await page.keyboard.press('Shift+Tab');
      // Keeps the loop finite: the counter goes up before it is compared, so 39 presses are
      // allowed and the fortieth fails the test instead of circling forever.
      expect(++pasos).toBeLessThan(40);
    }
    // The keyboard's focus is drawn where it is.
    const anillo = await page.evaluate(
      () => getComputedStyle(document.querySelector('ion-tab-button[tab="videos"]') as Element).outlineStyle,
    );
    // Read before Enter is pressed, while the keyboard focus is still on the tab. The computed
    // style would be none if no outline were drawn.
    expect(anillo).toBe('solid');
    await page.keyboard.press('Enter');
    await shown(page.locator('ion-tab[tab="videos"]').getByRole('heading', { name: 'Lo mas comprado del Mes' }));
    // The heading shows that the content changed; this shows that the bar also marks the tab as
    // chosen.
    await expect
      .poll(() => page.locator('ion-tab-button[tab="videos"]').getAttribute('class'))
      .toContain('tab-selected');
  });

  it('the library, cart, side-menu and registration screens have no serious fault and thumb-sized controls', async () => {
    const { page } = suite.phone;
    await page.goto(suite.server.url);
    await page.getByRole('button', { name: 'Registrarme' }).tap();
    await shown(page.locator('page-registro').getByRole('button', { name: 'Atrás' }));
    await revisar(page, 'registro');
    await page.locator('page-registro').getByRole('button', { name: 'Atrás' }).tap();

    await signIn(page, suite.server.url, 'activo@tienda.test');
    const biblioteca = page.locator('ion-tab[tab="biblioteca"]');
    await tabButton(page, 'Biblioteca').tap();
    const menu = biblioteca.locator('page-menu-biblioteca');
    await shown(menu.getByRole('button', { name: /^MÚSICA/ }));
    await revisar(page, 'biblioteca');
    // Each pair holds the beginning of a menu entry's name and the element of the screen it opens.
    // The first half goes into a regular expression below and also labels the scan.
    const vistas: [string, string][] = [
      ['MÚSICA', 'page-biblioteca-list'],
      ['VIDEOS', 'page-biblioteca-grid'],
      ['HISTORIAL', 'page-historial'],
      ['RECIENTES', 'page-biblioteca-accordion'],
    ];
    for (const [entrada, pantalla] of vistas) {
      await menu.getByRole('button', { name: new RegExp(`^${entrada}`) }).tap();
      await shown(biblioteca.locator(pantalla).getByRole('button', { name: 'Atrás' }));
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      await revisar(page, entrada);
      await biblioteca.locator(pantalla).getByRole('button', { name: 'Atrás' }).tap();
      // The round ends only when the screen has left the document and the library menu is back,
      // because the next round taps an entry of that menu.
      await expect.poll(() => biblioteca.locator(pantalla).count()).toBe(0);
      await shown(menu.getByRole('button', { name: /^MÚSICA/ }));
    }

    await menu.getByRole('button', { name: /^Carrito/ }).tap();
    const carrito = page.locator('page-detalle-carrito');
    await shown(carrito.getByRole('button', { name: 'Pagar' }));
    await revisar(page, 'carrito');
    await carrito.getByRole('button', { name: 'Pagar' }).tap();
    const metodos = page.locator('page-metodo-pago-carrito');
    // The payment button is only waited for, never tapped. Two steps back, through the cart, then
    // lead to the library menu, where the side-menu rounds start.
    await shown(metodos.getByRole('button', { name: 'Realizar Pago' }));
    await revisar(page, 'metodo de pago');
    await metodos.getByRole('button', { name: 'Atrás' }).tap();
    await carrito.getByRole('button', { name: 'Atrás' }).tap();

    // Again an entry's text and the screen it opens, this time for the side menu, where the text
    // is looked up as it stands and not as a pattern.
    const lateral: [string, string][] = [
      ['Mi Perfil', 'page-contact'],
      ['Mi Lista de Deseos', 'page-lista-deseo'],
      ['Acerca de la App.', 'page-about'],
      ['Politicas de Privacidad', 'page-privacidad'],
    ];
    const menuAbierto = () => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen());
    for (const [entrada, pantalla] of lateral) {
      await menu.getByRole('button', { name: 'Abrir menú' }).tap();
      // The entry is tapped once the menu stands open, and the next round starts once the screen is gone.
      await expect.poll(menuAbierto).toBe(true);
      await page.locator('ion-menu').getByText(entrada).tap();
      await shown(page.locator(pantalla).getByRole('button', { name: 'Atrás' }));
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      await revisar(page, entrada);
      await page.locator(pantalla).getByRole('button', { name: 'Atrás' }).tap();
      await expect.poll(() => page.locator(pantalla).count()).toBe(0);
      // A menu still closing would lie over the library screen, and the next round's tap on its
      // menu button might not get through.
      await expect.poll(menuAbierto).toBe(false);
      await shown(menu.getByRole('button', { name: /^MÚSICA/ }));
    }
  });

  it('the top-up and gift screens, and the alerts on the way, are named and thumb-sized', async () => {
    const { page } = suite.phone;
    // Finds the page on top of the visible tab's stack. Ionic keeps covered pages in the document,
    // marked hidden, and the other tabs keep theirs too, so a plain search for a button such as
    // Confirmar or Atrás could match several. Among the pages not hidden, the last one is the
    // topmost.
    const arriba = () => page.locator('ion-tab:not(.tab-hidden) ion-nav > .ion-page:not(.ion-page-hidden)').last();
    await signIn(page, suite.server.url, 'activo@tienda.test');
    const musica = page.locator('ion-tab[tab="musica"]');
    await shown(musica.getByRole('heading', { name: 'Lo mas comprado del Mes' }));

    // A top-up by coupon, screen by screen; a coupon that does not exist brings an alert without a
    // title, which is then named by its message.
    await musica
      .locator('app-header-actions')
      .first()
      .getByRole('button', { name: /^Crédito/ })
      .tap();
    await shown(page.getByText('Saldo Disponible'));
    await page.getByRole('button', { name: 'Recargar' }).tap();
    await shown(page.getByRole('button', { name: 'Recarga con el Código del Cupón' }));
    await revisar(page, 'recarga');
    await page.getByRole('button', { name: 'Recarga con el Código del Cupón' }).tap();
    await shown(field(page, 'Ingresa el código de tu cupón'));
    await revisar(page, 'cupon');
    // The recipient is a different account from the one signed in. This field is filled once;
    // after the refused coupon only the code is typed again.
    await field(page, 'Usuario a recargar').fill('pastor@tienda.test');
    await field(page, 'Ingresa el código de tu cupón').fill('NO-EXISTE-1');
    await arriba().getByRole('button', { name: 'Siguiente' }).tap();
    const sinTitulo = page.locator('ion-alert');
    await shown(sinTitulo);
    const mensaje = ((await sinTitulo.locator('.alert-message').textContent()) ?? '').trim();
    // An empty message would leave the next check without a name to look for, so it could prove
    // nothing about how the alert is announced.
    expect(mensaje).not.toBe('');
    await shown(page.getByRole('alertdialog', { name: mensaje }));
    await revisar(page, 'aviso sin titulo');
    await sinTitulo.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    await field(page, 'Ingresa el código de tu cupón').fill('IGLESIA-15');
    await arriba().getByRole('button', { name: 'Siguiente' }).tap();
    await shown(page.getByText('Confirma los datos de la recarga de tu cupón.'));
    await revisar(page, 'confirmar recarga');
    // The server is shared by the block, so what this top-up stores remains for the tests that
    // follow; only the browser's storage is new for them.
    await arriba().getByRole('button', { name: 'Confirmar' }).tap();
    await shown(page.getByText('¡Recarga realizada con éxito!'));
    await revisar(page, 'recarga hecha');
    await arriba().getByRole('button', { name: 'Aceptar' }).tap();
    await shown(arriba().getByText('Saldo Disponible'));
    // One step back from the balance leaves the music tab at its home screen, where the gift part
    // needs the carousel.
    await arriba().getByRole('button', { name: 'Atrás' }).tap();

    // A gift, from the product's actions to the payment methods; the cart's alert is named by its title.
    await musica.locator('app-carousel').getByRole('button', { name: /^Ver / }).first().tap();
    const detalle = musica.locator('page-producto-detalle');
    await shown(detalle.getByRole('button', { name: 'Más acciones' }));
    // Matched by how the name ends, so a price or other text before the word does no harm. The
    // first match is taken because the screen may offer more than one.
    await detalle
      .getByRole('button', { name: /Comprar$/ })
      .first()
      .tap();
    await shown(page.getByRole('alertdialog', { name: 'Carrito' }));
    await revisar(page, 'aviso del carrito');
    await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).tap();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    await detalle.getByRole('button', { name: 'Más acciones' }).tap();
    await page.locator('ion-popover').getByText('Regalar').tap();
    await expect.poll(() => page.locator('ion-popover').count()).toBe(0);
    await shown(field(page, 'correo electronico'));
    await revisar(page, 'datos del regalo');
    await field(page, 'correo electronico').fill('pastor@tienda.test');
    await field(page, 'nombre').fill('María');
    // The popover entry tapped earlier bears the same word, so the button is sought on the top
    // page only.
    await arriba().getByRole('button', { name: 'Regalar' }).tap();
    await shown(arriba().getByText('Revise y confirme los datos'));
    await revisar(page, 'revision del regalo');
    await arriba().getByRole('button', { name: 'Confirmar' }).tap();
    // The journey ends at the choice of payment method; the gift is confirmed but not paid.
    await shown(arriba().getByRole('heading', { name: 'Métodos de Pago' }));
    await revisar(page, 'pago del regalo');
  });

  describe('with the phone set to large text', () => {
    // A pastor's tab bar holds a fifth tab, "Estudios", so each label has less room.
    it.each([
      [1.5, 'activo@tienda.test', 4],
      [2, 'activo@tienda.test', 4],
      [1.5, 'pastor@tienda.test', 5],
      [2, 'pastor@tienda.test', 5],
    ])('at %s× text size the balance and the tab labels show whole for %s', async (escala, usuario, pestanas) => {
      const { page } = suite.phone;
      // The size is set before signing in, so the screens are laid out with large text from the
      // start, as on a phone already configured that way.
      await tamanoDeTexto(page, escala);
      await signIn(page, suite.server.url, usuario);
      await shown(page.locator('ion-tab[tab="musica"]').getByRole('heading', { name: 'Lo mas comprado del Mes' }));
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      await shown(page.locator('[data-testid="saldo-credito"]').first());
      // The text did grow: the root and the tab labels follow the phone's size.
      const tamanos = await page.evaluate(() => ({
        raiz: parseFloat(getComputedStyle(document.documentElement).fontSize),
        pestana: parseFloat(getComputedStyle(document.querySelector('ion-tab-button ion-label') as Element).fontSize),
      }));
      // Browsers give the root 16 px by default, so 24 px is expected at 1.5 and 32 px at 2. The
      // tab label need not scale exactly, only exceed 12 px.
      expect(tamanos.raiz).toBe(16 * escala);
      expect(tamanos.pestana).toBeGreaterThan(12);
      // Waits for the full number of tabs before measuring. With the fifth tab still to come, the
      // labels would have more room and cut text could go unseen.
      await expect.poll(() => page.locator('ion-tab-button ion-label').count()).toBe(pestanas);
      // Looks for balances cut off by their button; an empty list means that none was reported.
      expect(await textosCortados(page, '[data-testid="saldo-credito"]', 'ion-button')).toEqual([]);
      expect(await textosCortados(page, 'ion-tab-button ion-label', 'ion-tab-button')).toEqual([]);
    });

    /** The usual checks, and every text shown whole. */
    async function revisarGrande(page: Page, pantalla: string) {
      await revisar(page, pantalla);
      // Soft like the check before it, so a screen that has both small controls and incomplete
      // text reports both in one run.
      expect.soft({ pantalla, incompletos: await textosIncompletos(page) }).toEqual({ pantalla, incompletos: [] });
    }

    it('at 2× text size the home, product and library screens have no serious fault and thumb-sized controls', async () => {
      const { page } = suite.phone;
      await tamanoDeTexto(page, 2);
      await signIn(page, suite.server.url, 'activo@tienda.test');
      const musica = page.locator('ion-tab[tab="musica"]');
      await shown(musica.getByRole('heading', { name: 'Lo mas comprado del Mes' }));
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      // The label carries the text size, which tells a failure here apart from one on the same
      // screen at normal size.
      await revisarGrande(page, 'inicio a 200 %');

      await musica.locator('app-carousel').getByRole('button', { name: /^Ver / }).first().tap();
      const detalle = musica.locator('page-producto-detalle');
      await shown(detalle.getByRole('button', { name: 'Más acciones' }));
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      await revisarGrande(page, 'producto a 200 %');

      await tabButton(page, 'Biblioteca').tap();
      const menu = page.locator('ion-tab[tab="biblioteca"] page-menu-biblioteca');
      await shown(menu.getByRole('button', { name: /^MÚSICA/ }));
      await revisarGrande(page, 'biblioteca a 200 %');
      await menu.getByRole('button', { name: /^MÚSICA/ }).tap();
      const lista = page.locator('ion-tab[tab="biblioteca"] page-biblioteca-list');
      await shown(lista.getByRole('button', { name: 'Atrás' }));
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      await revisarGrande(page, 'musica de la biblioteca a 200 %');
      // The tab labels are measured once more with the library tab chosen, since the parameterised
      // test above looks at them only from the music tab.
      expect(await textosCortados(page, 'ion-tab-button ion-label', 'ion-tab-button')).toEqual([]);
    });
  });
});

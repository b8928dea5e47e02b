/*
 * Renders the related products slider with fake services and checks it through the DOM: what each
 * slide shows, what a click on a cover or a buy button sets off, and what happens to bad entries
 * or an empty list. The helper builds a fresh component and fresh mocks for each call, so no
 * clicks carry over between tests.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { ProductoServidor } from '../../models/catalogo';
import { CarritoRestProvider } from '../../providers/rest/carrito-rest.provider';
import { descargaFakes } from '../../testing/descarga-fakes';
import { TEST_SETTINGS, testProviders } from '../../testing/fakes';
import { PaginaRelacionados } from './paginas';
import { RelacionadosComponent } from './relacionados.component';

/**
 * The extra fields are spread last, so they override the defaults; passing nombrePortada as
 * undefined gives a product without a cover.
 */
function producto(id: number, extra: Partial<ProductoServidor> = {}): ProductoServidor {
  return {
    id,
    titulo: `Tema ${id}`,
    costo: 1.5,
    nombrePortada: `p${id}.png`,
    autor: { etiquetaNombre: `Autor ${id}` },
    ...extra,
  };
}

describe('RelacionadosComponent', () => {
  let push: ReturnType<typeof vi.fn>;
  let agregarCarrito: ReturnType<typeof vi.fn>;

  // It takes unknown[] so that a test can pass entries that aren't products, which the typed input
  // would refuse.
  function mostrar(listado: unknown[]): HTMLElement {
    push = vi.fn(async () => true);
    agregarCarrito = vi.fn(async () => ({ exitoso: false, mensaje: '' }));
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        ...descargaFakes().providers,
        { provide: IonNav, useValue: { push } },
        { provide: CarritoRestProvider, useValue: { agregarCarrito } },
      ],
    });
    const fixture = TestBed.createComponent(RelacionadosComponent);
    fixture.componentRef.setInput('listado', listado as Array<PaginaRelacionados<ProductoServidor>>);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const textos = (el: HTMLElement, selector: string) =>
    [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim());

  it('shows a slide per page with at most six products: cover when it has one, price, title and author', async () => {
    // Seven products on one page, one above the limit: product 7 must not appear, which is why the
    // expected titles jump from "Tema 6" to "Tema 8", the second slide's only product.
    const lista = [
      producto(1),
      producto(2, { nombrePortada: undefined }),
      ...[3, 4, 5, 6, 7].map((id) => producto(id)),
    ];
    const el = mostrar([
      { num: 1, lista },
      { num: 2, lista: [producto(8)] },
    ]);
    expect(el.querySelectorAll('swiper-slide')).toHaveLength(2);
    expect(textos(el, '.nombre')).toEqual(['Tema 1', 'Tema 2', 'Tema 3', 'Tema 4', 'Tema 5', 'Tema 6', 'Tema 8']);
    expect(textos(el, '.autor')[0]).toBe('Autor 1');
    expect(textos(el, 'ion-button')[0]).toBe('$1.5 comprar');
    const portadas = [...el.querySelectorAll<HTMLImageElement>('.portada img')].map((img) => img.getAttribute('src'));
    expect(portadas).not.toContain(`${TEST_SETTINGS.publicMediaUrl}portadas/p2.png`);
    expect(portadas[0]).toBe(`${TEST_SETTINGS.publicMediaUrl}portadas/p1.png`);

    el.querySelector<HTMLButtonElement>('.portada')!.click();
    // The detail page is loaded through a promise before it is pushed, so the push can't be
    // checked straight after the click. The purchase below is requested during the click itself
    // and needs no wait.
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(push.mock.calls[0][1]).toEqual({ id: 1 });
    el.querySelector<HTMLElement>('ion-button')!.click();
    expect(agregarCarrito).toHaveBeenCalledWith({ tipo: 'PRODUCTO', id: 1, accionPadre: 'COMPRA', accion: 'DESCARGA' });
  });

  it('an entry that is not a product is left out instead of breaking the slider', () => {
    // The null and the text are filtered out before rendering, so the template never reads a field
    // of either, and the products around them keep their order.
    const el = mostrar([{ num: 1, lista: [producto(1), null, 'x', producto(2)] }]);
    expect(textos(el, '.nombre')).toEqual(['Tema 1', 'Tema 2']);
  });

  it('no pages give no slider', () => {
    expect(mostrar([]).querySelector('swiper-container')).toBeNull();
  });
});

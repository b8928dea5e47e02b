/*
 * Exercises the accordion through its rendered page: folding under a heading, the overlay that a
 * tap on a cover opens, and the way from there to a package's album. Every test builds its
 * component through crear, with a fake IonNav that records pushes, and shares the same two
 * records.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { testProviders } from '../../testing/fakes';
import { AccordionComponent, RETARDO_ESTADO_INICIAL_MS, RegistroPropio } from './accordion.component';

describe('the owned-items accordion', () => {
  let nav: { push: ReturnType<typeof vi.fn> };

  function crear(inputs: Record<string, unknown>) {
    nav = { push: vi.fn(async () => true) };
    TestBed.configureTestingModule({ providers: [...testProviders(), { provide: IonNav, useValue: nav }] });
    const fixture = TestBed.createComponent(AccordionComponent);
    // The inputs are set before the first detectChanges, so the first render already sees them.
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    return { fixture, accordion: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // The order matters, as the tests pick covers by position: first a product with a validation,
  // then a package without one. The package's id, 22, differs from its record's id, 2, so a mix-up
  // of the two would show.
  const registros: RegistroPropio[] = [
    {
      id: 1,
      producto: { id: 11, titulo: 'Gloria', tipo: 'MUSICA', nombrePortada: 'g.png' },
      paquete: null,
      validacionProducto: { existeArchivoLocal: true },
    },
    { id: 2, producto: null, paquete: { id: 22, titulo: 'Album', nombrePortada: 'a.png' } },
  ];

  // Restores real timers even after a failed test; the last test polls with waitFor and should run
  // on real time.
  afterEach(() => vi.useRealTimers());

  it('shows its content until the initial folded state applies 400 ms later; a tap opens it', () => {
    vi.useFakeTimers();
    const { fixture, accordion, el } = crear({ titulo: 'Musica', productos: registros, oculto: true });
    expect(el.querySelectorAll('.mosaico')).toHaveLength(2);
    // At 399 ms the section is still open; the one millisecond more below reaches 400 and folds
    // it.
    vi.advanceTimersByTime(RETARDO_ESTADO_INICIAL_MS - 1);
    expect(accordion.plegado()).toBe(false);
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(el.querySelectorAll('.mosaico')).toHaveLength(0);
    (el.querySelector('.cabecera') as HTMLButtonElement).click();
    fixture.detectChanges();
    expect(el.querySelectorAll('.mosaico')).toHaveLength(2);
  });

  it('a section without a heading cannot be folded', () => {
    vi.useFakeTimers();
    const { accordion, el } = crear({ productos: registros, oculto: true });
    vi.advanceTimersByTime(RETARDO_ESTADO_INICIAL_MS);
    // Called directly because without a heading there is no button to tap. The delay has already
    // passed, so neither the initial state nor a toggle may fold the section.
    accordion.alternar();
    expect(accordion.plegado()).toBe(false);
    expect(el.querySelector('.cabecera')).toBeNull();
  });

  it('overlays offer details only with info, and play or download only with a validation', () => {
    const { fixture, el } = crear({ titulo: 'Musica', productos: registros, info: false });
    const portadas = el.querySelectorAll<HTMLButtonElement>('.portada');
    portadas[0].click();
    portadas[1].click();
    fixture.detectChanges();
    const capas = el.querySelectorAll('.capa');
    // With info off, the product's overlay keeps only the play button, and the package, which has
    // no validation, gets no button at all.
    expect([...capas[0].querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual(['Reproducir']);
    expect(capas[1].querySelectorAll('button')).toHaveLength(0);
    // Both overlays are open at this point; a tap on one closes that one alone.
    (capas[1] as HTMLElement).click();
    fixture.detectChanges();
    expect(el.querySelectorAll('.capa')).toHaveLength(1);
  });

  it('the details icon of a package opens its album with the package id', async () => {
    const { fixture, el } = crear({ titulo: 'Paquetes', productos: registros, info: true });
    el.querySelectorAll<HTMLButtonElement>('.portada')[1].click();
    fixture.detectChanges();
    el.querySelector<HTMLButtonElement>('.capa button[aria-label="Ver detalle"]')!.click();
    // Polls for the push instead of expecting it right after the click, which leaves room for
    // asynchronous work in between.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
    expect(nav.push.mock.calls[0][1]).toEqual({ id: 22 });
    fixture.detectChanges();
    expect(el.querySelectorAll('.capa')).toHaveLength(0);
  });
});

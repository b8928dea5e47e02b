/*
 * Renders the player controls and checks them from outside: which buttons exist for a given set of
 * inputs, whether they are enabled, and what each reports when clicked. Buttons are found by their
 * accessible name, so a changed label breaks these tests as well as the screen reader's text.
 */
import { TestBed } from '@angular/core/testing';
import { ControlesReproduccionComponent } from './controles-reproduccion.component';

describe('ControlesReproduccionComponent', () => {
  // Builds the component with working defaults; a test passes only the inputs that matter to it,
  // and those replace the defaults.
  function crear(entradas: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(ControlesReproduccionComponent);
    const valores = {
      etiquetaPosicion: 'Posición',
      duracion: 90_000,
      posicion: 0,
      activos: true,
      reproduciendo: false,
      formato: (ms: number) => `${ms / 1000}s`,
      ...entradas,
    };
    // Required inputs must have a value before the first change detection, because reading an
    // unset one throws.
    for (const [k, v] of Object.entries(valores)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    // Gives null for a button that is not rendered, which the tests use to check absence.
    const boton = (nombre: string) =>
      fixture.nativeElement.querySelector(`button[aria-label="${nombre}"]`) as HTMLButtonElement | null;
    return { fixture, boton, c: fixture.componentInstance };
  }

  it('reports each control as what the screen must do, the steps signed by direction', () => {
    const { boton, c } = crear({ pantallaCompleta: true });
    // One shared list for all outputs, so the comparison also proves the order and that no click
    // reported twice.
    const hechos: unknown[] = [];
    c.saltar.subscribe((s) => hechos.push(['saltar', s]));
    c.reproducir.subscribe(() => hechos.push('reproducir'));
    c.ampliar.subscribe(() => hechos.push('ampliar'));
    for (const nombre of ['Retroceder 20 segundos', 'Reproducir', 'Adelantar 20 segundos', 'Pantalla completa'])
      boton(nombre)!.click();
    expect(hechos).toEqual([['saltar', -20], 'reproducir', ['saltar', 20], 'ampliar']);
  });

  it('shows pause while playing, full screen only where asked, and nothing works until the media is ready', () => {
    const sonando = crear({ reproduciendo: true });
    expect(sonando.boton('Pausar')).not.toBeNull();
    expect(sonando.boton('Reproducir')).toBeNull();
    expect(sonando.boton('Pantalla completa')).toBeNull();

    const inactivo = crear({ activos: false, pantallaCompleta: true });
    const botones = [...inactivo.fixture.nativeElement.querySelectorAll('button')] as HTMLButtonElement[];
    // Four buttons, because full screen was asked for; without it there would be three.
    expect(botones.map((b) => b.disabled)).toEqual([true, true, true, true]);
  });
});

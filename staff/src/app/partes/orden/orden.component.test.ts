/*
 * Checks the pure mover function with a table of moves, then the rendered component through its
 * buttons, found by their accessible names. montar mounts it with three rows and records each list
 * it emits; the inputs aren't updated from those lists.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ElementoOrdenado, OrdenComponent, mover } from './orden.component';

describe('mover', () => {
  // The last two rows cover indexes out of range: a target of 9 is clamped to the last place, 2,
  // while a source of 5 changes nothing.
  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
    [0, 9, ['b', 'c', 'a']],
    [5, 0, ['a', 'b', 'c']],
  ])('from %i to %i gives %j, the given list untouched', (desde, hasta, esperado) => {
    const lista = ['a', 'b', 'c'];
    expect(mover(lista, desde, hasta)).toEqual(esperado);
    expect(lista).toEqual(['a', 'b', 'c']);
  });
});

describe('OrdenComponent', () => {
  const ELEMENTOS: ElementoOrdenado[] = [
    { id: 1, titulo: 'Alabanza' },
    { id: 2, titulo: 'Bendición' },
    { id: 3, titulo: 'Cántico' },
  ];

  function montar(quitable = false) {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(OrdenComponent);
    // The required inputs have to be set before the first detectChanges, or reading them throws.
    fixture.componentRef.setInput('elementos', ELEMENTOS);
    fixture.componentRef.setInput('nombre', 'Pistas del paquete');
    fixture.componentRef.setInput('quitable', quitable);
    const cambios: ElementoOrdenado[][] = [];
    fixture.componentInstance.cambio.subscribe((l) => cambios.push(l));
    fixture.detectChanges();
    const boton = (nombre: string) =>
      fixture.nativeElement.querySelector(`button[aria-label="${nombre}"]`) as HTMLButtonElement;
    return { fixture, cambios, boton };
  }

  it('moves a row with its own Subir and Bajar buttons and says where it went', async () => {
    const { fixture, cambios, boton } = montar();
    expect(boton('Subir Alabanza').disabled).toBe(true);
    expect(boton('Bajar Cántico').disabled).toBe(true);
    boton('Bajar Alabanza').click();
    boton('Subir Cántico').click();
    // The second list starts from the original order, not from [2, 1, 3], because nothing feeds
    // the first change back into elementos.
    expect(cambios.map((l) => l.map((e) => e.id))).toEqual([
      [2, 1, 3],
      [1, 3, 2],
    ]);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('[aria-live]').textContent).toContain('Cántico: posición 2 de 3');
  });

  it('offers Quitar only when asked, and hands over the list without that row', () => {
    expect(montar().boton('Quitar Bendición')).toBeNull();
    // A test module that has created a component can't be configured again, and montar configures
    // it on each call.
    TestBed.resetTestingModule();
    const { cambios, boton } = montar(true);
    boton('Quitar Bendición').click();
    expect(cambios[0]?.map((e) => e.titulo)).toEqual(['Alabanza', 'Cántico']);
  });
});

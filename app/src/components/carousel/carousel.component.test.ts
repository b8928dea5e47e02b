/*
 * Covers how products are grouped into columns of two and when the component does that grouping.
 * The helper is tested alone with plain numbers; the component is then fed three lists in turn,
 * each followed by change detection, which runs the effect that reads the input.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { Producto } from '../../models/catalogo';
import { testProviders } from '../../testing/fakes';
import { CarouselComponent, formarColumnas } from './carousel.component';

describe('the best-sellers carousel', () => {
  it.each([
    [5, [2, 2, 1]],
    [4, [2, 2]],
    [1, [1]],
    [0, []],
  ])('%i products lay out as columns %j', (n, tamanos) => {
    // Five items are cut at positions 0, 2 and 4, giving columns of 2, 2 and 1.
    const productos = Array.from({ length: n }, (_, i) => i);
    const columnas = formarColumnas(productos);
    expect(columnas.map((c) => c.length)).toEqual(tamanos);
    // Flattening the columns must return the input, so nothing is lost, repeated or reordered.
    expect(columnas.flat()).toEqual(productos);
  });

  it('lays out the first non-empty list once; a later list is not shown', () => {
    // The component injects the navigation on creation, but nothing here opens a product, so an
    // empty object will do.
    TestBed.configureTestingModule({ providers: [...testProviders(), { provide: IonNav, useValue: {} }] });
    const fixture = TestBed.createComponent(CarouselComponent);
    const carousel = fixture.componentInstance;
    const lista = (ids: number[]) => ids.map((id) => Object.assign(new Producto(), { id }));

    fixture.componentRef.setInput('productos', []);
    fixture.detectChanges();
    // An empty list does not use up the single layout, so a list that arrives later is still
    // shown.
    expect(carousel.request).toBe(true);
    expect(carousel.datos()).toEqual([]);

    fixture.componentRef.setInput('productos', lista([1, 2, 3]));
    fixture.detectChanges();
    expect(carousel.request).toBe(false);
    expect(carousel.datos().map((c) => c.map((p) => p.id))).toEqual([[1, 2], [3]]);

    fixture.componentRef.setInput('productos', lista([7, 8]));
    fixture.detectChanges();
    expect(carousel.datos().map((c) => c.map((p) => p.id))).toEqual([[1, 2], [3]]);
  });
});

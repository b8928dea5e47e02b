/*
 * Feeds server-shaped objects to the `load` methods of the catalogue records and compares the
 * fields they end up with. One complete product serves as the base, and the cases alter it or set
 * it beside a sparse one to show what a missing value becomes. Packages, banners and categories
 * are loaded from small objects of their own.
 */
import { Banner, Categoria, Paquete, Producto } from './catalogo';

/**
 * The two cover names differ on purpose: `load` takes `obtenerPortada`, so `propia.png` must not
 * turn up in the result.
 */
const productoCompleto = {
  id: 11,
  titulo: 'Gloria',
  descripcion: 'Alabanza',
  tipo: 'MUSICA',
  costo: 1.5,
  fecha: '2026-03-01',
  obtenerPortada: 'gloria.png',
  nombrePortada: 'propia.png',
  nombre_avance: 'gloria.mp3',
  cantidadTiempo: 4,
  autor: { etiquetaNombre: 'Coro Central', id: 3 },
  categoria: { id: 2, nombre: 'Coros', extra: 1 },
  item: { id: 9, nombre: 'Musica' },
  multimedia: { id: 815, tiempoDuracion: 4, tiempoDuracionAMostrar: '04:00' },
  validacionProducto: {
    accion: 'GRATIS',
    acceso: true,
    isValidSignUrl: false,
    signUrl: '',
    descripcion: 'd',
    costo: 0,
    idProducto: 11,
  },
};

describe('Producto.load', () => {
  it('fills every field from the product object', () => {
    const p = new Producto().load(productoCompleto);
    // `toMatchObject` compares just the keys listed here, so fields such as `fecha` or `costo` may
    // change without failing this case.
    expect(p).toMatchObject({
      id: 11,
      titulo: 'Gloria',
      nombrePortada: 'gloria.png',
      avance: 'gloria.mp3',
      preview: true,
      duracion: 4,
      autor: 'Coro Central',
      tiempoDuracion: 4,
      categoria: { id: 2, nombre: 'Coros' },
      item: { id: 9, nombre: 'Musica' },
      multimedia: { id: 815 },
      validacion: {
        accion: 'GRATIS',
        acceso: true,
        isValidSignUrl: false,
        signUrl: '',
        descripcion: 'd',
        costo: 0,
        idProducto: 11,
      },
    });
    // A plain object with the same fields would pass the match above; this asks for the class as
    // well.
    expect(p.categoria).toBeInstanceOf(Categoria);
  });

  // Presence decides, not truthiness: an empty name still counts as a preview because `load` tests
  // for undefined and null alone.
  it.each([
    ['missing', undefined, false],
    ['null', null, false],
    ['empty text', '', true],
  ])('a preview name that is %s gives preview %s', (_n, avance, preview) => {
    const data: Record<string, unknown> = { ...productoCompleto, nombre_avance: avance };
    // Spreading an undefined value leaves the key in place, so it is deleted to make the field
    // truly absent.
    if (avance === undefined) delete data['nombre_avance'];
    expect(new Producto().load(data).preview).toBe(preview);
  });

  it('a product lacking its nested objects loads with those fields empty', () => {
    // The sparse product comes first, so a throw on its missing author or media would also cost
    // the complete one after it.
    const list = [{ id: 1, titulo: 'Sin nada' }, productoCompleto].map((o) => new Producto().load(o));
    expect(list[0]).toMatchObject({ id: 1, titulo: 'Sin nada', autor: undefined, multimedia: { id: undefined } });
    expect(list[0].validacion).toMatchObject({ acceso: false, isValidSignUrl: false, accion: undefined });
    expect(list[1].autor).toBe('Coro Central');
  });

  // The field initialisers supply this, so `validacion.acceso` can be read before `load` has run.
  it('an unloaded product already holds a validation with no access', () => {
    expect(new Producto().validacion).toMatchObject({ acceso: false, isValidSignUrl: false });
  });
});

describe('Paquete, Banner and Categoria', () => {
  it('a package keeps its cover name bare', () => {
    const p = new Paquete().load({
      id: 4,
      titulo: 'Album',
      nombrePortada: 'album.png',
      costo: 9,
      accesoValido: true,
      fecha: 'x',
      descripcion: 'd',
    });
    expect(p).toMatchObject({ id: 4, nombrePortada: 'album.png', accesoValido: true, costo: 9 });
  });

  // The address is plain concatenation, base + `banners/` + file name, so the base has to end in a
  // slash. `posicionX` and `posicionY` arrive as `x` and `y`.
  it('a banner joins its image address and carries the rest unchanged', () => {
    const b = new Banner('http://m.test/').load({
      id: 1,
      icono: 'i',
      imagen: 'b1.png',
      nombre: 'Navidad',
      orden: 2,
      posicionX: 10,
      posicionY: 20,
    });
    expect(b).toMatchObject({
      id: 1,
      icono: 'i',
      imagen: 'http://m.test/banners/b1.png',
      nombre: 'Navidad',
      orden: 2,
      x: 10,
      y: 20,
    });
  });

  it('a category carries its heading', () => {
    expect(new Categoria().load({ id: 3, nombre: 'Coros', titulo: 'Coros de Navidad' })).toMatchObject({
      id: 3,
      nombre: 'Coros',
      titulo: 'Coros de Navidad',
    });
  });
});

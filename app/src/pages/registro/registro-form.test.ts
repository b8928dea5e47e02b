/*
 * Checks the step-1 form through its own functions, with no page rendered: the form is built,
 * filled in code, and its errors, its validity and the sentence explaining them are read back. The
 * same filled form is then turned into a pending registration and passed through RegistroEnCurso
 * over an in-memory store. That last part follows the password, which must be missing from the
 * stored text yet present in the request until the registration ends.
 */
import { TestBed } from '@angular/core/testing';
import { LocalKeys } from '../../models/keys';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { testProviders } from '../../testing/fakes';
import { RegistroEnCurso } from './registro-en-curso';
import { crearFormularioRegistro, datosDeFormulario, loQueFalta } from './registro-form';

/**
 * A set of values that passes every validator; the tests below change one thing at a time from
 * here. The password has 14 characters, well over the minimum of 8, so a failure in a derived case
 * comes from the change it makes.
 */
const COMPLETO = {
  correo: 'ana@correo.test',
  password: 'Clave-segura-1',
  confirm: 'Clave-segura-1',
  primerNombre: 'Ana',
  segundoNombre: 'Lucía',
  primerApellido: 'Rivas',
  segundoApellido: 'Soto',
  fechaNacimiento: '1994-03-21',
  telefono: '502 55512345',
  pais: 'Guatemala',
  direccion: '3a Calle 4-56',
};

describe('MustMatch on the step-1 form', () => {
  // Sets the two controls in the order given and returns the confirmation, where the mismatch is
  // reported. The order matters because the error must appear on the confirmation even when the
  // password is the control that changed last.
  function escribir(orden: Array<'password' | 'confirm'>, valores: Record<string, string>) {
    const form = crearFormularioRegistro();
    for (const campo of orden) form.controls[campo].setValue(valores[campo]!);
    return form.controls.confirm;
  }

  it.each([
    ['password first', ['password', 'confirm'] as const],
    ['confirmation first', ['confirm', 'password'] as const],
  ])('typing the %s shows the mismatch on the confirmation until both agree', (_n, orden) => {
    // These passwords are under 8 characters, so the password control has an error of its own;
    // only the confirmation is looked at here.
    expect(escribir([...orden], { password: 'abc', confirm: 'abd' }).errors).toEqual({ mustMatch: true });
    expect(escribir([...orden], { password: 'abc', confirm: 'abc' }).errors).toBeNull();
  });

  it('clears the mismatch once the password is corrected to the confirmation', () => {
    const form = crearFormularioRegistro();
    form.controls.confirm.setValue('secreta');
    form.controls.password.setValue('secret');
    expect(form.controls.confirm.hasError('mustMatch')).toBe(true);
    // Only the password changes here, so the validator has to remove its earlier error from a
    // control that nobody touched.
    form.controls.password.setValue('secreta');
    expect(form.controls.confirm.errors).toBeNull();
  });

  it('leaves an empty confirmation with its own error, not the mismatch', () => {
    const form = crearFormularioRegistro();
    form.controls.password.setValue('abc');
    // The exact comparison matters: with "abc" against an empty confirmation the two do differ,
    // yet `required` must be the only error.
    expect(form.controls.confirm.errors).toEqual({ required: true });
  });
});

describe('step-1 form validity', () => {
  it('is valid with every required control filled, an e-mail address and equal passwords', () => {
    const form = crearFormularioRegistro();
    expect(form.valid).toBe(false);
    // setValue demands a value for each control and throws if one is missing, so COMPLETO also has
    // to list all eleven names.
    form.setValue(COMPLETO);
    expect(form.valid).toBe(true);
    // A person with no second name or second surname can register.
    form.patchValue({ segundoNombre: '', segundoApellido: '' });
    expect(form.valid).toBe(true);
  });

  // Nine cases come from the keys of COMPLETO, its eleven less the two optional ones that start
  // with "segundo", so a new required field gets its case by being added there. In the 7-character
  // case both fields change together, otherwise the mismatch alone would make the form invalid.
  const casos: Array<[string, Partial<typeof COMPLETO>]> = [
    ...Object.keys(COMPLETO)
      .filter((campo) => !campo.startsWith('segundo'))
      .map((campo): [string, Partial<typeof COMPLETO>] => [`${campo} empty`, { [campo]: '' }]),
    ['an address without @', { correo: 'ana.correo.test' }],
    ['passwords that differ', { confirm: 'Clave-segura-2' }],
    ['a password of 7 characters', { password: 'Clave-1', confirm: 'Clave-1' }],
    ['"Elegir opción" chosen again', { pais: '' }],
  ];
  it.each(casos)('is invalid with %s', (_n, cambio) => {
    const form = crearFormularioRegistro();
    form.setValue({ ...COMPLETO, ...cambio });
    expect(form.valid).toBe(false);
  });

  it.each([
    [
      'an empty form',
      {},
      'Falta completar: Correo Electrónico, Contraseña, Confirmar Contraseña, Primer Nombre, Primer Apellido, Fecha de Nacimiento, Teléfono, País, Dirección Domicilio.',
    ],
    ['only the date missing', { ...COMPLETO, fechaNacimiento: '' }, 'Falta completar: Fecha de Nacimiento.'],
    [
      'a bad address, a short password and a different confirmation',
      { ...COMPLETO, correo: 'ana', password: 'Clave-1', confirm: 'Clave-2' },
      'Revise el correo, la contraseña (8 caracteres o más), la confirmación de la contraseña.',
    ],
    ['nothing, once it can be sent', { ...COMPLETO, segundoNombre: '' }, ''],
  ])('says what keeps "Siguiente >" disabled: %s', (_n, valores, texto) => {
    const form = crearFormularioRegistro();
    // patchValue accepts a partial object, which the empty-form case needs. In the case with three
    // errors "ana" is no address, "Clave-1" has 7 characters and "Clave-2" differs from it, so the
    // text names all three in screen order.
    form.patchValue(valores);
    expect(loQueFalta(form)).toBe(texto);
  });

  it('copies the form into a new pending registration', () => {
    const form = crearFormularioRegistro();
    form.setValue(COMPLETO);
    // The address is used twice, as contact address and as user name, and the confirmation is not
    // copied at all.
    expect(datosDeFormulario(form)).toEqual({
      primerNombre: 'Ana',
      segundoNombre: 'Lucía',
      primerApellido: 'Rivas',
      segundoApellido: 'Soto',
      correoElectronico: 'ana@correo.test',
      usuario: { userName: 'ana@correo.test', password: 'Clave-segura-1' },
      pais: 'Guatemala',
      telefonoMovil: '502 55512345',
      direccionDomicilio: '3a Calle 4-56',
      strFechaNacimiento: '1994-03-21',
    });
  });
});

describe('RegistroEnCurso', () => {
  it('stores the pending registration without its password and gives it back only for the request', () => {
    const store = new MemoryKeyValueStore();
    TestBed.configureTestingModule({ providers: testProviders(store) });
    const enCurso = TestBed.inject(RegistroEnCurso);
    const form = crearFormularioRegistro();
    form.setValue(COMPLETO);
    enCurso.guardar(datosDeFormulario(form));
    // Saves again the way a later step does, from a record read back without a password. That
    // second save must not wipe the password held since the first one.
    enCurso.guardar({ ...enCurso.leer()!, iglesia: 'Monte Sion' });
    const guardado = store.get(LocalKeys.registroUsuario)!;
    expect(guardado).not.toContain('Clave-segura-1');
    expect(JSON.parse(guardado).usuario).toEqual({ userName: 'ana@correo.test' });
    expect(enCurso.paraEnviar(enCurso.leer()!).usuario).toEqual({
      userName: 'ana@correo.test',
      password: 'Clave-segura-1',
    });
    enCurso.terminar();
    expect(store.get(LocalKeys.registroUsuario)).toBeNull();
    // The text read before terminar() stands in for a record here, since the store no longer has
    // one; the password must be gone from memory too.
    expect(enCurso.paraEnviar({ ...JSON.parse(guardado) }).usuario.password).toBe('');
  });
});

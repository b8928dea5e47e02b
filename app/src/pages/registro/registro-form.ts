import { FormControl, FormGroup, Validators } from '@angular/forms';
import { DatosPersona } from '../../models/datos-persona';
import { MustMatch } from './must-match';

/** The server refuses shorter ones; step 1 says so under the field. */
export const LARGO_MINIMO_PASSWORD = 8;

const requerido = () => new FormControl('', { nonNullable: true, validators: Validators.required });
const opcional = () => new FormControl('', { nonNullable: true });

/**
 * The step-1 form: eleven controls, all required but the second name and the second surname (many
 * people have none), a password of 8 characters or more, the confirmation equal to it.
 */
export function crearFormularioRegistro() {
  return new FormGroup(
    {
      correo: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
      password: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.minLength(LARGO_MINIMO_PASSWORD)],
      }),
      confirm: requerido(),
      primerNombre: requerido(),
      segundoNombre: opcional(),
      primerApellido: requerido(),
      segundoApellido: opcional(),
      fechaNacimiento: requerido(),
      telefono: requerido(),
      pais: requerido(),
      direccion: requerido(),
    },
    { validators: MustMatch('password', 'confirm') },
  );
}

/**
 * Derived from the builder, so a control added or renamed there changes this type too.
 */
export type FormularioRegistro = ReturnType<typeof crearFormularioRegistro>;

/** The form as a new pending registration; the password rides along until it is stored. */
export function datosDeFormulario(form: FormularioRegistro): DatosPersona {
  const v = form.getRawValue();
  return {
    primerNombre: v.primerNombre,
    segundoNombre: v.segundoNombre,
    primerApellido: v.primerApellido,
    segundoApellido: v.segundoApellido,
    correoElectronico: v.correo,
    usuario: { userName: v.correo, password: v.password },
    pais: v.pais,
    telefonoMovil: v.telefono,
    direccionDomicilio: v.direccion,
    strFechaNacimiento: v.fechaNacimiento,
  };
}

/** The fields' names as the screen shows them, in its order, for saying what is still missing. */
const NOMBRES: Array<[keyof FormularioRegistro['controls'], string]> = [
  ['correo', 'Correo Electrónico'],
  ['password', 'Contraseña'],
  ['confirm', 'Confirmar Contraseña'],
  ['primerNombre', 'Primer Nombre'],
  ['primerApellido', 'Primer Apellido'],
  ['fechaNacimiento', 'Fecha de Nacimiento'],
  ['telefono', 'Teléfono'],
  ['pais', 'País'],
  ['direccion', 'Dirección Domicilio'],
];

/**
 * What keeps "Siguiente >" disabled, in words for under it: the empty required fields, then what is
 * filled but wrong. Empty when the form can be sent.
 */
export function loQueFalta(form: FormularioRegistro): string {
  const c = form.controls;
  const vacios = NOMBRES.filter(([clave]) => c[clave].hasError('required')).map(([, nombre]) => nombre);
  const revisar: string[] = [];
  if (c.correo.hasError('email')) revisar.push('el correo');
  if (c.password.hasError('minlength')) revisar.push(`la contraseña (${LARGO_MINIMO_PASSWORD} caracteres o más)`);
  if (c.confirm.hasError('mustMatch')) revisar.push('la confirmación de la contraseña');
  const partes: string[] = [];
  if (vacios.length > 0) partes.push(`Falta completar: ${vacios.join(', ')}.`);
  if (revisar.length > 0) partes.push(`Revise ${revisar.join(', ')}.`);
  return partes.join(' ');
}

/*
 * Builds the first registration step's form and turns its values into the record that the later
 * steps extend. Field rules sit on the controls, while the equality of the two passwords is
 * checked on the group, which sees both.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { DatosPersona } from '../../models/datos-persona';
import { MustMatch } from './must-match';

/**
 * A function and not a shared constant, because each field needs its own control instance.
 * `nonNullable` keeps the value type `string` and makes a reset return to ''.
 */
const requerido = () => new FormControl('', { nonNullable: true, validators: Validators.required });

/** The step-1 form: eleven controls, all required, the confirmation equal to the password. */
export function crearFormularioRegistro() {
  // The group validator reports a mismatch as an error on `confirm`, and that invalid child is
  // what makes the whole form invalid.
  return new FormGroup(
    {
      correo: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
      password: requerido(),
      confirm: requerido(),
      primerNombre: requerido(),
      segundoNombre: requerido(),
      primerApellido: requerido(),
      segundoApellido: requerido(),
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

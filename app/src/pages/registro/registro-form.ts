import { FormControl, FormGroup, Validators } from '@angular/forms';
import { DatosPersona } from '../../models/datos-persona';
import { MustMatch } from './must-match';

/** The server refuses shorter ones; step 1 says so under the field. */
export const LARGO_MINIMO_PASSWORD = 8;

const requerido = () => new FormControl('', { nonNullable: true, validators: Validators.required });

/** The step-1 form: eleven controls, all required, a password of 8 characters or more, the confirmation equal to it. */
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

/*
 * Manages staff accounts: a paged table whose rows can get another role, a new password or be
 * switched on and off, and a form that creates an account. Creating and acting on a row run
 * through two separate actions, each with its own error text, so a refusal appears beside what
 * caused it. Creation, role changes and switching end by asking for the list again instead of
 * patching rows locally. The password change is the exception: its request is sent from a dialog,
 * and the table is left as it is.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormGroupDirective, NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import type { CuentaPersonal, Rol } from 'contrato';
import { Accion } from '../../nucleo/accion';
import { ApiConsola } from '../../nucleo/api.service';
import { ListaPaginada, TAMANOS_PAGINA } from '../../nucleo/lista-paginada';
import { SesionConsola } from '../../nucleo/sesion.service';
import { pedirContrasena } from '../../partes/contrasena/contrasena.dialog';
import { EsperaComponent } from '../../partes/espera/espera.component';

/**
 * Record<Rol, string> makes the compiler demand a label for each role, so a role added to the
 * contract breaks the build here until it is named. The order of the keys also matters, because
 * the page builds its list of roles from them.
 */
export const NOMBRES_ROL: Record<Rol, string> = {
  administrador: 'Administrador',
  secretaria: 'Secretaría',
  tesoreria: 'Tesorería',
  editor: 'Editor',
};

/** Staff accounts, the administrator's alone: create one, change its role, turn it off or on. */
@Component({
  selector: 'consola-personal',
  imports: [
    DatePipe,
    ReactiveFormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatPaginatorModule,
    MatSelectModule,
    MatTableModule,
    EsperaComponent,
  ],
  templateUrl: './personal.page.html',
  styleUrl: './personal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PersonalPage implements OnInit {
  private readonly api = inject(ApiConsola);
  private readonly aviso = inject(MatSnackBar);
  private readonly dialogo = inject(MatDialog);

  protected readonly yo = inject(SesionConsola).personal;
  /**
   * Object.keys is typed as string[], so the cast restores the role type. String keys such as
   * these come out in the order they were written: administrador first, editor last.
   */
  protected readonly roles = Object.keys(NOMBRES_ROL) as Rol[];
  /**
   * The same object under a wider key type, so that a lookup by a plain string compiles. The type
   * no longer warns that an unknown key gives undefined.
   */
  protected readonly nombresRol: Readonly<Record<string, string>> = NOMBRES_ROL;
  protected readonly tamanos = TAMANOS_PAGINA;
  protected readonly columnas = ['nombre', 'correo', 'rol', 'estado', 'ultimo', 'acciones'];
  protected readonly lista = new ListaPaginada<CuentaPersonal>((pagina, porPagina) =>
    this.api.llamar('personal?listar', { pagina, porPagina }),
  );
  /**
   * The password needs 10 to 200 characters: 9 are refused, 10 accepted. The starting role is
   * secretaria, and crear puts these same starting values back after a success.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    nombre: ['', [Validators.required, Validators.maxLength(200)]],
    correo: ['', [Validators.required, Validators.email, Validators.maxLength(200)]],
    rol: ['secretaria' as Rol, Validators.required],
    password: ['', [Validators.required, Validators.minLength(10), Validators.maxLength(200)]],
  });
  protected readonly creacion = new Accion();
  protected readonly errorCreacion = signal('');
  /**
   * Shared by cambiarRol and activar, together with errorActo: starting either one clears the
   * message left by the other.
   */
  protected readonly acto = new Accion();
  protected readonly errorActo = signal('');

  ngOnInit(): void {
    void this.lista.cargar();
  }

  /**
   * Takes the form directive and not just the group, because only the directive can also clear the
   * "submitted" state after a success.
   */
  protected crear(formulario: FormGroupDirective): void {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    void this.creacion.ejecutar(async () => {
      this.errorCreacion.set('');
      const datos = this.form.getRawValue();
      // The spread comes first so that the trimmed name and address replace the raw ones. The
      // password goes exactly as typed, since spaces may be part of it.
      const r = await this.api.llamar('personal?crear', {
        ...datos,
        correo: datos.correo.trim(),
        nombre: datos.nombre.trim(),
      });
      // On a refusal the form keeps what was typed, so the person can correct it and send again.
      // The test on datos also lets the lines below read the new account without a null check.
      if (!r.exitoso || !r.datos) {
        this.errorCreacion.set(r.mensaje);
        return;
      }
      // Resetting through the directive clears the submitted flag along with the values. With
      // form.reset alone, Material fields would show their "required" errors at once on the
      // emptied form.
      formulario.resetForm({ nombre: '', correo: '', rol: 'secretaria', password: '' });
      this.aviso.open(`Cuenta de ${r.datos.nombre} creada (${NOMBRES_ROL[r.datos.rol]}).`, 'Cerrar', {
        duration: 6000,
      });
      void this.lista.cargar();
    });
  }

  protected cambiarRol(c: CuentaPersonal, rol: Rol): void {
    void this.acto.ejecutar(async () => {
      this.errorActo.set('');
      const r = await this.api.llamar('personal?cambiarRol', { id: c.id, rol });
      if (!r.exitoso) this.errorActo.set(r.mensaje);
      // Reached after a refusal too, so the rows are asked for again from the server and the
      // chosen role is not assumed to have been accepted.
      void this.lista.cargar();
    });
  }

  protected async nuevaContrasena(c: CuentaPersonal): Promise<void> {
    const hecho = await pedirContrasena(this.dialogo, {
      titulo: `Nueva contraseña para ${c.nombre}`,
      pedirActual: false,
      // The dialog receives the request as a function and supplies the password, so this page
      // never stores it.
      enviar: (password) => this.api.llamar('personal?cambiarPassword', { id: c.id, password }),
    });
    if (hecho)
      this.aviso.open(`Contraseña de ${c.nombre} cambiada: sus sesiones terminaron.`, 'Cerrar', { duration: 6000 });
  }

  /**
   * The second argument is the state wanted, not a toggle: true turns the account on, false turns
   * it off.
   */
  protected activar(c: CuentaPersonal, activo: boolean): void {
    void this.acto.ejecutar(async () => {
      this.errorActo.set('');
      const r = await this.api.llamar('personal?activar', { id: c.id, activo });
      if (!r.exitoso) this.errorActo.set(r.mensaje);
      void this.lista.cargar();
    });
  }
}

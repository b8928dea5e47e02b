/*
 * Holds the state and actions behind the console's frame. The session service supplies the
 * signed-in person and the areas, and the role name and menu links are computed from them, so they
 * follow changes in the session. Changing the password goes through the shared dialog and ends in
 * a snack bar; signing out waits for the session service's answer and moves to the entry page once
 * it succeeds.
 */
import { BreakpointObserver } from '@angular/cdk/layout';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatListModule } from '@angular/material/list';
import { MatPaginatorIntl } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatToolbarModule } from '@angular/material/toolbar';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { map } from 'rxjs';
import { Accion } from '../../nucleo/accion';
import { ApiConsola } from '../../nucleo/api.service';
import { SesionConsola } from '../../nucleo/sesion.service';
import { pedirContrasena } from '../contrasena/contrasena.dialog';
import { PaginadorEnEspanol } from '../paginador-es';

/**
 * Keyed by area, which doubles as the route of its link; an area without an entry here still gets
 * a link, labelled with its key.
 */
const NOMBRES: Record<string, string> = {
  registros: 'Registros',
  miembros: 'Miembros',
  depositos: 'Depósitos',
  cupones: 'Cupones',
  reportes: 'Reportes',
  ventas: 'Ventas',
  productos: 'Productos',
  paquetes: 'Paquetes',
  inicio: 'Inicio de secciones',
  auditoria: 'Auditoría',
  personal: 'Personal',
};

const ROLES: Record<string, string> = {
  administrador: 'Administrador',
  secretaria: 'Secretaría',
  tesoreria: 'Tesorería',
  editor: 'Editor',
};

/** The console's frame: the areas the role may open, who is signed in, and "Cerrar sesión". */
@Component({
  selector: 'consola-marco',
  imports: [
    RouterOutlet,
    RouterLink,
    RouterLinkActive,
    MatButtonModule,
    MatListModule,
    MatProgressBarModule,
    MatSidenavModule,
    MatToolbarModule,
  ],
  // Given here rather than at start-up, so the paginator's code stays out of the first download.
  providers: [{ provide: MatPaginatorIntl, useClass: PaginadorEnEspanol }],
  templateUrl: './marco.component.html',
  styleUrl: './marco.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MarcoComponent {
  private readonly sesion = inject(SesionConsola);
  private readonly router = inject(Router);
  private readonly api = inject(ApiConsola);
  private readonly dialogo = inject(MatDialog);
  private readonly aviso = inject(MatSnackBar);

  /**
   * initialValue keeps the signal a plain boolean before the observer's first value. toSignal
   * needs the injection context of a field initializer and unsubscribes when the component is
   * destroyed.
   */
  protected readonly estrecha = toSignal(
    inject(BreakpointObserver)
      .observe('(max-width: 800px)')
      .pipe(map((r) => r.matches)),
    { initialValue: false },
  );
  protected readonly menuAbierto = signal(false);
  protected readonly personal = this.sesion.personal;
  /**
   * With nobody signed in, or a role missing from ROLES, the name is blank rather than undefined.
   */
  protected readonly rol = computed(() => ROLES[this.personal()?.rol ?? ''] ?? '');
  protected readonly enlaces = computed(() => this.sesion.areas().map((a) => ({ ruta: a, nombre: NOMBRES[a] ?? a })));
  protected readonly salida = new Accion();
  protected readonly error = signal('');

  protected elegido(): void {
    if (this.estrecha()) this.menuAbierto.set(false);
  }

  protected async cambiarContrasena(): Promise<void> {
    const hecho = await pedirContrasena(this.dialogo, {
      titulo: 'Cambiar mi contraseña',
      pedirActual: true,
      // The dialog hands over the new password first; naming the fields here keeps the two from
      // being swapped.
      enviar: (nueva, actual) => this.api.llamar('sesion?cambiarPassword', { actual, nueva }),
    });
    // Falsy when the dialog was left without a successful change, and then nothing is announced.
    if (hecho) this.aviso.open('Contraseña cambiada: sus otras sesiones terminaron.', 'Cerrar', { duration: 6000 });
  }

  protected cerrarSesion(): void {
    void this.salida.ejecutar(async () => {
      this.error.set('');
      const r = await this.sesion.salir();
      // A refused sign-out keeps the person on the current page with the reason, and the
      // navigation below is skipped.
      if (!r.exitoso) {
        this.error.set(r.mensaje);
        return;
      }
      await this.router.navigate(['/entrar']);
    });
  }
}

/*
 * Signs a staff member in and sends them on to where they were going. The form is checked first,
 * then SesionConsola does the sign-in and stores the session, and only after a successful answer
 * does the router move. A refusal leaves the person here with the server's message.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { Router } from '@angular/router';
import { Accion } from '../../nucleo/accion';
import { SESION_TERMINADA } from '../../nucleo/api.service';
import { SesionConsola } from '../../nucleo/sesion.service';

@Component({
  selector: 'consola-entrar',
  imports: [
    ReactiveFormsModule,
    MatButtonModule,
    MatCardModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressBarModule,
  ],
  templateUrl: './entrar.page.html',
  styleUrl: './entrar.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EntrarPage {
  private readonly sesion = inject(SesionConsola);
  private readonly router = inject(Router);

  /** Where the person was when the session ended, from the address. */
  readonly volver = input<string>();
  /**
   * Only the value "sesion" has an effect: it makes aviso explain that the session ended.
   */
  readonly motivo = input<string>();

  protected readonly accion = new Accion();
  protected readonly error = signal('');
  protected readonly form = inject(NonNullableFormBuilder).group({
    correo: ['', [Validators.required, Validators.email]],
    contrasena: ['', Validators.required],
  });

  protected aviso(): string {
    return this.motivo() === 'sesion' ? SESION_TERMINADA : '';
  }

  protected entrar(): void {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    void this.accion.ejecutar(async () => {
      this.error.set('');
      const { correo, contrasena } = this.form.getRawValue();
      // Spaces around the email are dropped, but the password goes exactly as typed, since a space
      // may be part of it.
      const r = await this.sesion.entrar(correo.trim(), contrasena);
      if (!r.exitoso) {
        this.error.set(r.mensaje);
        return;
      }
      const destino = this.volver();
      // Only a path with a single leading slash is followed: "/cupones" is kept, while "//otro",
      // "cupones" or no value at all lead to "/".
      await this.router.navigateByUrl(destino?.startsWith('/') && !destino.startsWith('//') ? destino : '/');
    });
  }
}

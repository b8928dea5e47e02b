/*
 * Loads one member's record into a signal and lets staff renew the membership, block or unblock
 * the account and close its sessions. The three acts share one action object and one error signal,
 * and each updates the record from the server's answer instead of loading it again. Some answers
 * bring the whole record and others a single value, so what is merged differs from act to act.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { RouterLink } from '@angular/router';
import type { FichaMiembro } from 'contrato';
import { Accion } from '../../nucleo/accion';
import { ApiConsola, ClaveDeActo } from '../../nucleo/api.service';
import { DineroPipe, dinero } from '../../nucleo/formato';
import { EsperaComponent } from '../../partes/espera/espera.component';
import { HistorialMiembroComponent } from './historial-miembro.component';
import { ESTADOS_CUENTA } from './textos';

/** One member: profile, membership and its renewal in cash, block, sessions and their history. */
@Component({
  selector: 'consola-miembro',
  imports: [
    DatePipe,
    DineroPipe,
    ReactiveFormsModule,
    RouterLink,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    EsperaComponent,
    HistorialMiembroComponent,
  ],
  templateUrl: './miembro.page.html',
  styleUrl: './miembro.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MiembroPage implements OnInit {
  private readonly api = inject(ApiConsola);
  private readonly aviso = inject(MatSnackBar);

  /** The member's id, from the address. */
  readonly id = input.required<string>();

  protected readonly estados = ESTADOS_CUENTA;
  /**
   * The choices 1 to 36, the same limits the validators of the renewal form check.
   */
  protected readonly meses = Array.from({ length: 36 }, (_, i) => i + 1);
  protected readonly ficha = signal<FichaMiembro | null>(null);
  protected readonly cargando = signal(false);
  protected readonly errorCarga = signal('');
  /**
   * Shared by the three acts, so one busy state and one error message serve them all.
   */
  protected readonly acto = new Accion();
  protected readonly errorActo = signal('');
  /**
   * The amount is typed text: one to five digits, then optionally a dot or comma with one or two
   * decimals. "350" and "12,5" pass, "12,505" does not, and an empty text passes because the
   * pattern validator skips it.
   */
  protected readonly renovacion = inject(NonNullableFormBuilder).group({
    meses: [12, [Validators.required, Validators.min(1), Validators.max(36)]],
    // Left empty, the server takes the yearly price for the months.
    monto: ['', Validators.pattern(/^\d{1,5}(?:[.,]\d{1,2})?$/)],
  });
  /**
   * Supplies the idempotency key sent with a renewal, by which a repeated request can be told from
   * a second payment.
   */
  private readonly claveRenovacion = new ClaveDeActo();
  /**
   * A record not loaded yet and a member with no expiry date both count as expired.
   */
  protected readonly vencida = computed(() => {
    const f = this.ficha();
    return !f || f.membresiaVence === null || f.membresiaVence < Date.now();
  });

  ngOnInit(): void {
    void this.cargar();
  }

  protected async cargar(): Promise<void> {
    this.cargando.set(true);
    this.errorCarga.set('');
    const r = await this.api.llamar('miembros?ficha', { id: Number(this.id()) });
    this.cargando.set(false);
    if (r.exitoso && r.datos) this.ficha.set(r.datos);
    else this.errorCarga.set(r.mensaje);
  }

  protected renovar(f: FichaMiembro): void {
    // Marking the fields as touched makes their errors appear even if staff never entered them.
    if (this.renovacion.invalid) {
      this.renovacion.markAllAsTouched();
      return;
    }
    void this.acto.ejecutar(async () => {
      this.errorActo.set('');
      const { meses, monto } = this.renovacion.getRawValue();
      // "12,5" becomes 12.5 and then 1250 cents. Rounding is needed because 19.99 * 100 gives
      // 1998.9999999999998 in floating point. An empty text gives undefined, and the field is then
      // left out of the request.
      const montoCentavos = monto ? Math.round(Number(monto.replace(',', '.')) * 100) : undefined;
      const r = await this.api.llamar(
        'miembros?renovar',
        { id: f.id, meses, ...(montoCentavos ? { montoCentavos } : {}) },
        { claveIdempotencia: this.claveRenovacion.actual() },
      );
      // Comes before the early return so that the key holder hears of failed answers as well as
      // good ones.
      this.claveRenovacion.respondida(r);
      if (!r.exitoso || !r.datos) {
        this.errorActo.set(r.mensaje);
        return;
      }
      const vence = r.datos.membresiaVence;
      // The answer brings the new expiry and not the full record, so the rest is kept from the one
      // passed in. Setting the signal also recomputes vencida.
      this.ficha.set({ ...f, membresiaVence: vence });
      const hasta = new Date(vence).toLocaleDateString('es', { dateStyle: 'long' });
      // The amount shown is taken from the answer, as the form may have left it to the server.
      this.aviso.open(
        `Pago en efectivo de ${dinero(r.datos.montoCentavos)} registrado: la membresía vence el ${hasta}.`,
        'Cerrar',
        { duration: 8000 },
      );
    });
  }

  protected bloquear(f: FichaMiembro, bloqueado: boolean): void {
    void this.acto.ejecutar(async () => {
      this.errorActo.set('');
      const r = await this.api.llamar('miembros?bloquear', { id: f.id, bloqueado });
      if (!r.exitoso || !r.datos) {
        this.errorActo.set(r.mensaje);
        return;
      }
      // Here the answer is the full record, so it replaces the old one whole.
      this.ficha.set(r.datos);
      this.aviso.open(bloqueado ? 'Miembro bloqueado: sus sesiones terminaron.' : 'Miembro desbloqueado.', 'Cerrar', {
        duration: 6000,
      });
    });
  }

  protected cerrarSesiones(f: FichaMiembro): void {
    void this.acto.ejecutar(async () => {
      this.errorActo.set('');
      const r = await this.api.llamar('miembros?cerrarSesiones', { id: f.id });
      if (!r.exitoso || !r.datos) {
        this.errorActo.set(r.mensaje);
        return;
      }
      // The server answers with a count alone, so the list of sessions is emptied here.
      this.ficha.set({ ...f, sesiones: [] });
      const n = r.datos.cerradas;
      this.aviso.open(n === 1 ? 'Se cerró 1 sesión.' : `Se cerraron ${n} sesiones.`, 'Cerrar', { duration: 6000 });
    });
  }
}

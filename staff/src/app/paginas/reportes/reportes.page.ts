/*
 * Asks the server for a summary of income between two dates and keeps it for the template. The
 * dates start as the current month up to today, and ngOnInit makes the first query with them. Each
 * query passes through validation, a check of the order of the dates and a turn number, so that
 * only the reply to the latest request reaches the screen.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatTableModule } from '@angular/material/table';
import type { ResumenPeriodo } from 'contrato';
import { ApiConsola } from '../../nucleo/api.service';
import { DineroPipe } from '../../nucleo/formato';
import { EsperaComponent } from '../../partes/espera/espera.component';

const CONCEPTOS: Readonly<Record<string, string>> = {
  CARRITO: 'Compras del carrito',
  MEMBRESIA: 'Membresías',
  RECARGA: 'Recargas de crédito',
};

const MEDIOS: Readonly<Record<string, string>> = {
  efectivo: 'Efectivo',
  paypal: 'PayPal',
  sandbox: 'PayPal (prueba)',
};

/** A day as the date fields and the server write it, in this computer's calendar. */
function dia(fecha: Date): string {
  // Padding to two digits is also what lets consultar compare two days as plain text.
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${fecha.getFullYear()}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())}`;
}

/** What came in over a period, as the treasurer reconciles it; this month so far by default. */
@Component({
  selector: 'consola-reportes',
  imports: [
    DatePipe,
    DineroPipe,
    ReactiveFormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatTableModule,
    EsperaComponent,
  ],
  templateUrl: './reportes.page.html',
  styleUrl: './reportes.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportesPage implements OnInit {
  private readonly api = inject(ApiConsola);

  protected readonly conceptos = CONCEPTOS;
  protected readonly medios = MEDIOS;
  /**
   * Day 1 of the current month up to today: opened on 14 May 2024, it starts as 2024-05-01 to
   * 2024-05-14. On the first of a month both dates are the same, which consultar accepts.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    desde: [dia(new Date(new Date().getFullYear(), new Date().getMonth(), 1)), Validators.required],
    hasta: [dia(new Date()), Validators.required],
  });
  protected readonly resumen = signal<ResumenPeriodo | null>(null);
  protected readonly cargando = signal(false);
  protected readonly error = signal('');
  /**
   * Number of the latest request sent; a reply carrying an older number is dropped.
   */
  private turno = 0;

  ngOnInit(): void {
    void this.consultar();
  }

  protected async consultar(): Promise<void> {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const { desde, hasta } = this.form.getRawValue();
    // Text comparison works because year, month and day come in that order with fixed widths:
    // "2024-09-30" sorts before "2024-10-01", whereas "2024-9-30" would sort after it.
    if (desde > hasta) {
      this.error.set('La fecha inicial debe ser anterior o igual a la final.');
      return;
    }
    const turno = ++this.turno;
    this.cargando.set(true);
    this.error.set('');
    const r = await this.api.llamar('reportes?resumen', { desde, hasta });
    // If query 1 answers after query 2 has started, 1 no longer equals 2 and the reply is ignored.
    // It must return before cargando is cleared, as the newer query is still waiting.
    if (turno !== this.turno) return;
    this.cargando.set(false);
    // On a failure the earlier summary stays in its signal and only the error changes.
    if (r.exitoso && r.datos) this.resumen.set(r.datos);
    else this.error.set(r.mensaje);
  }

  protected totalPagos(r: ResumenPeriodo): number {
    // Adds whole cents, which avoids decimal rounding: 1500 and 250 give 1750. A period without
    // payments gives 0.
    return r.pagos.reduce((suma, p) => suma + p.centavos, 0);
  }
}

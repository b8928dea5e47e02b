/*
 * Asks the server for a sales report built from two dates and a grouping, and keeps the last
 * successful answer in the informe signal. The CSV address and the labels of the series derive
 * from that answer and not from the form, so they go on matching the report on screen while the
 * person edits the fields. A first query runs on init with the default period; later ones replace
 * the report or set an error beside it.
 */
import { DatePipe, formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, LOCALE_ID, OnInit, computed, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import type { Agrupacion, InformeVentas } from 'contrato';
import { ApiConsola } from '../../nucleo/api.service';
import { direccionCsvVentas } from '../../nucleo/direcciones';
import { DineroPipe } from '../../nucleo/formato';
import { EsperaComponent } from '../../partes/espera/espera.component';
import { GraficaVentasComponent } from './grafica-ventas.component';

/**
 * Keyed by the contract's own union of payment means, so a value added there stops this from
 * compiling until it gets a label.
 */
export const MEDIOS: Readonly<Record<InformeVentas['porMedio'][number]['medio'], string>> = {
  CREDITO: 'Crédito',
  PAYPAL: 'PayPal',
  CUPON: 'Cupón',
  DEPOSITO: 'Depósito',
  EFECTIVO: 'Efectivo',
};

const AGRUPACIONES: { valor: Agrupacion; nombre: string }[] = [
  { valor: 'DIA', nombre: 'Día' },
  { valor: 'SEMANA', nombre: 'Semana' },
  { valor: 'MES', nombre: 'Mes' },
];

/**
 * Builds the day from local calendar parts, since toISOString would give the UTC day, which can be
 * the one before or after. The zero padding (5 March 2024 gives 2024-03-05) lets consultar compare
 * two dates as plain text.
 */
function dia(fecha: Date): string {
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${fecha.getFullYear()}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())}`;
}

/** What sold over a period: by day, week or month, by product, by way of paying, as a chart and as CSV. */
@Component({
  selector: 'consola-ventas',
  imports: [
    DatePipe,
    DineroPipe,
    ReactiveFormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatTableModule,
    EsperaComponent,
    GraficaVentasComponent,
  ],
  templateUrl: './ventas.page.html',
  styleUrl: '../catalogo.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VentasPage implements OnInit {
  private readonly api = inject(ApiConsola);
  private readonly locale = inject(LOCALE_ID);

  protected readonly medios: Readonly<Record<string, string>> = MEDIOS;
  protected readonly agrupaciones = AGRUPACIONES;
  protected readonly form = inject(NonNullableFormBuilder).group({
    // The last 30 days by default.
    desde: [dia(new Date(Date.now() - 29 * 24 * 3600 * 1000)), Validators.required],
    hasta: [dia(new Date()), Validators.required],
    agrupacion: ['DIA' as Agrupacion, Validators.required],
  });
  protected readonly informe = signal<InformeVentas | null>(null);
  protected readonly cargando = signal(false);
  protected readonly error = signal('');
  protected readonly csv = computed(() => {
    const i = this.informe();
    return i ? direccionCsvVentas(i.desde, i.hasta, i.agrupacion) : '';
  });
  /** How a point of the series is named: a day, the week from its Monday, or a month. */
  protected readonly etiqueta = computed(() => {
    const agrupacion = this.informe()?.agrupacion ?? 'DIA';
    return (inicio: string): string => {
      // A bare date string would be read as UTC midnight and could show as the day before west of
      // Greenwich; with a time and no zone it is read as local, and noon stays clear of clock
      // changes.
      const fecha = new Date(`${inicio}T12:00:00`);
      if (agrupacion === 'MES') return formatDate(fecha, 'MMM y', this.locale);
      if (agrupacion === 'SEMANA') return `Semana del ${formatDate(fecha, 'd MMM', this.locale)}`;
      return formatDate(fecha, 'd MMM', this.locale);
    };
  });
  private turno = 0;

  ngOnInit(): void {
    void this.consultar();
  }

  protected async consultar(): Promise<void> {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const { desde, hasta, agrupacion } = this.form.getRawValue();
    if (desde > hasta) {
      this.error.set('La fecha inicial debe ser anterior o igual a la final.');
      return;
    }
    // Numbers this query so a slower earlier one can't overwrite it: if query 1 answers after
    // query 2 began, 1 differs from 2 and its answer is dropped, with the progress bar left on for
    // query 2.
    const turno = ++this.turno;
    this.cargando.set(true);
    this.error.set('');
    const r = await this.api.llamar('ventas?informe', { desde, hasta, agrupacion });
    if (turno !== this.turno) return;
    this.cargando.set(false);
    if (r.exitoso && r.datos) this.informe.set(r.datos);
    else this.error.set(r.mensaje);
  }

  protected totalMedios(i: InformeVentas): number {
    return i.porMedio.reduce((s, m) => s + m.centavos, 0);
  }
}

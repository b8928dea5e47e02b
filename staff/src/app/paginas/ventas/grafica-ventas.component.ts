/*
 * Draws a series of sales as a bar chart on a canvas, and draws it again when the series or the
 * label function changes. An effect passes both inputs to an asynchronous method that converts the
 * data, loads the charting library and replaces the previous chart. Since loading takes time, a
 * turn number marks the latest drawing; an older one, or one finishing after the component is
 * gone, stops before touching the canvas.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  effect,
  input,
  signal,
  viewChild,
} from '@angular/core';
import type { Chart } from 'chart.js';
import type { InformeVentas } from 'contrato';

type Punto = InformeVentas['serie'][number];

/** The money of each point, in dollars, with the label the axis shows under it. */
export function datosDeGrafica(serie: readonly Punto[], etiqueta: (inicio: string) => string) {
  // The two arrays share length and order, so each label belongs to the bar at the same position.
  // Cents become dollars: 1250 gives 12.5.
  return { etiquetas: serie.map((p) => etiqueta(p.inicio)), dolares: serie.map((p) => p.centavos / 100) };
}

/**
 * Sales over time as bars. The charting library is fetched the first time a chart is drawn, so the
 * console's other screens never download it; the same figures are in the table beside it.
 */
@Component({
  selector: 'consola-grafica-ventas',
  template: `
    <div class="lienzo">
      <canvas #lienzo role="img" [attr.aria-label]="descripcion()"></canvas>
    </div>
    @if (error()) {
      <p class="error" role="alert">{{ error() }}</p>
    }
  `,
  styles: `
    .lienzo {
      position: relative;
      height: 280px;
      max-width: 960px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GraficaVentasComponent implements OnDestroy {
  readonly serie = input.required<readonly Punto[]>();
  /**
   * The effect compares this function by identity, so a parent that passes a new function each
   * time causes a redraw each time.
   */
  readonly etiqueta = input.required<(inicio: string) => string>();
  readonly descripcion = input('Gráfica de ventas por periodo');

  private readonly lienzo = viewChild.required<ElementRef<HTMLCanvasElement>>('lienzo');
  protected readonly error = signal('');
  private grafica: Chart | null = null;
  private turno = 0;

  constructor() {
    // Both inputs are read here, synchronously, because an effect does not track signals read
    // after an await.
    effect(() => void this.dibujar(this.serie(), this.etiqueta()));
  }

  ngOnDestroy(): void {
    // Makes any drawing still waiting for the library see an outdated turn; otherwise it would
    // create a chart that nobody destroys.
    this.turno += 1;
    this.grafica?.destroy();
  }

  private async dibujar(serie: readonly Punto[], etiqueta: (inicio: string) => string): Promise<void> {
    const turno = ++this.turno;
    const { etiquetas, dolares } = datosDeGrafica(serie, etiqueta);
    try {
      const { Chart, BarController, BarElement, CategoryScale, LinearScale, Tooltip } = await import('chart.js');
      if (turno !== this.turno) return;
      // Chart.js needs the parts it uses registered before a chart is built; registering them
      // again on later drawings does no harm.
      Chart.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip);
      // Chart.js refuses to build on a canvas that still has a chart, so the old one has to go
      // first.
      this.grafica?.destroy();
      const estilo = getComputedStyle(this.lienzo().nativeElement);
      // A canvas cannot resolve a CSS variable by itself, so the theme colour is read from the
      // computed style, with a fixed colour when the variable is not defined.
      const color = estilo.getPropertyValue('--mat-sys-primary').trim() || '#3f51b5';
      this.grafica = new Chart(this.lienzo().nativeElement, {
        type: 'bar',
        data: { labels: etiquetas, datasets: [{ label: 'Ventas (USD)', data: dolares, backgroundColor: color }] },
        options: {
          responsive: true,
          maintainAspectRatio: false,
          animation: false,
          scales: { y: { beginAtZero: true, ticks: { callback: (v) => `$${v}` } } },
          plugins: { tooltip: { callbacks: { label: (c) => `$${(c.parsed.y ?? 0).toFixed(2)}` } } },
        },
      });
      this.error.set('');
    } catch {
      // Only the latest drawing may report a failure, so an outdated one cannot put an error over
      // a chart drawn after it.
      if (turno === this.turno) this.error.set('No se pudo dibujar la gráfica; las cifras están en la tabla.');
    }
  }
}

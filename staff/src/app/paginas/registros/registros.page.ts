/*
 * Lets staff go through pending registrations: a paged table, one chosen record, and two decisions
 * on it. Approving sends its request directly, while rejecting first opens a dialog that asks for
 * a reason and sends the request itself. The two run as separate actions, and each checks that the
 * other is idle before starting. Both end in the same step, which clears the choice, shows a
 * notice and asks for the list again.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import type { RegistroPendiente } from 'contrato';
import { Accion } from '../../nucleo/accion';
import { ApiConsola } from '../../nucleo/api.service';
import { ListaPaginada, TAMANOS_PAGINA } from '../../nucleo/lista-paginada';
import { EsperaComponent } from '../../partes/espera/espera.component';
import { pedirMotivo } from '../../partes/motivo/motivo.dialog';

/** The registrations waiting for a decision, each with its data and both pictures. */
@Component({
  selector: 'consola-registros',
  imports: [DatePipe, MatButtonModule, MatPaginatorModule, MatTableModule, EsperaComponent],
  templateUrl: './registros.page.html',
  styleUrl: './registros.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegistrosPage implements OnInit {
  private readonly api = inject(ApiConsola);
  private readonly dialogo = inject(MatDialog);
  private readonly aviso = inject(MatSnackBar);

  protected readonly tamanos = TAMANOS_PAGINA;
  protected readonly columnas = ['nombre', 'correo', 'iglesia', 'solicitado'];
  protected readonly lista = new ListaPaginada<RegistroPendiente>((pagina, porPagina) =>
    this.api.llamar('registros?pendientes', { pagina, porPagina }),
  );
  /**
   * The row being examined, or null when none is. It is a copy of the reference from the list, so
   * decidido has to clear it once the record has been dealt with.
   */
  protected readonly elegido = signal<RegistroPendiente | null>(null);
  protected readonly decision = new Accion();
  /** While the reason dialog is open: the buttons wait, but nothing is being sent from here. */
  protected readonly rechazo = new Accion();
  protected readonly error = signal('');

  ngOnInit(): void {
    void this.lista.cargar();
  }

  protected elegir(r: RegistroPendiente): void {
    this.elegido.set(r);
    // An error belongs to the record on which it happened, so it must not stay on screen beside
    // the next one.
    this.error.set('');
  }

  protected aprobar(r: RegistroPendiente): void {
    // Stops an approval while the rejection dialog is open; rechazar makes the mirrored check, so
    // opposite decisions do not overlap.
    if (this.rechazo.ocupada()) return;
    void this.decision.ejecutar(async () => {
      this.error.set('');
      const respuesta = await this.api.llamar('registros?aprobar', { id: r.id });
      // After a refusal the record stays chosen, with the reason shown, and the decision can be
      // tried again.
      if (!respuesta.exitoso) {
        this.error.set(respuesta.mensaje);
        return;
      }
      this.decidido(`Registro de ${r.nombreCompleto} aprobado: ya puede iniciar sesión y pagar su membresía.`);
    });
  }

  protected rechazar(r: RegistroPendiente): void {
    if (this.decision.ocupada()) return;
    void this.rechazo.ejecutar(async () => {
      this.error.set('');
      // The action lasts until the dialog gives its answer, which is what keeps rechazo busy for
      // the whole time.
      const hecho = await pedirMotivo(this.dialogo, {
        titulo: 'Rechazar registro',
        texto: `El registro de ${r.nombreCompleto} (${r.correo}) no podrá iniciar sesión.`,
        boton: 'Rechazar',
        enviar: (motivo) => this.api.llamar('registros?rechazar', { id: r.id, motivo }),
      });
      // Without a completed rejection the record stays chosen and the list is not reloaded.
      if (hecho) this.decidido(`Registro de ${r.nombreCompleto} rechazado.`);
    });
  }

  private decidido(texto: string): void {
    this.elegido.set(null);
    this.aviso.open(texto, 'Cerrar', { duration: 6000 });
    void this.lista.cargar();
  }
}

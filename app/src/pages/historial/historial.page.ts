/*
 * Shows the member's purchase history as a list of rows. When the page starts, it reads the query
 * from the key-value store, asks the library provider for the products and turns the positional
 * rows of the answer into named, printable fields. The finished list goes into a signal that
 * replaces the earlier one in a single step.
 */
import { formatearFecha } from '../../pipes/fecha/fecha';
import { Component, OnInit, inject, signal } from '@angular/core';
import { IonContent, IonHeader, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { receipt } from 'ionicons/icons';
import { APP_SETTINGS } from '../../comun/settings';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';
import { leerConsultaBiblioteca } from '../../models/biblioteca';
import { KeyValueStore } from '../../platform/key-value-store';
import { BibliotecaRestProvider, leerFilasHistorial } from '../../providers/rest/biblioteca-rest.provider';

export interface FilaHistorial {
  id: unknown;
  titulo: string;
  descripcion: string;
  nombrePortada: string;
  fechaCompra: string;
  fechaDescarga: string;
  /**
   * Falls back to '0' when the server's value is missing or is neither text nor a number; a
   * numeric 0 also ends up as '0'.
   */
  numeroDescargas: string;
}

export const SIN_FECHA = 'Nunca';

/** A time in milliseconds or a date text, as day-month-year; an empty or unreadable one as "Nunca". */
export function fechaHistorial(valor: unknown): string {
  return formatearFecha(valor, 'dd-MM-yyyy', SIN_FECHA);
}

/**
 * Keeps objects, booleans, null and undefined from being printed: 12 gives '12', while null gives
 * an empty text.
 */
function texto(valor: unknown): string {
  return typeof valor === 'string' || typeof valor === 'number' ? String(valor) : '';
}

/** A history row is read by position; positions 3 and 5 are not shown. */
export function filaHistorial(valores: unknown[]): FilaHistorial {
  return {
    id: valores[0],
    titulo: texto(valores[1]),
    descripcion: texto(valores[2]),
    nombrePortada: texto(valores[4]),
    fechaCompra: fechaHistorial(valores[6]),
    fechaDescarga: fechaHistorial(valores[7]),
    numeroDescargas: texto(valores[8]) || '0',
  };
}

@Component({
  selector: 'page-historial',
  templateUrl: './historial.page.html',
  styleUrl: './historial.page.scss',
  imports: [IonHeader, IonContent, IonIcon, HeaderActionsComponent],
})
export class HistorialPage implements OnInit {
  private readonly biblioteca = inject(BibliotecaRestProvider);
  private readonly store = inject(KeyValueStore);
  /**
   * No slash is added between the two parts, so `publicMediaUrl` has to end with one.
   */
  protected readonly portadas = `${inject(APP_SETTINGS).publicMediaUrl}portadas/`;

  readonly filas = signal<FilaHistorial[]>([]);

  constructor() {
    addIcons({ receipt });
  }

  ngOnInit(): void {
    // Not awaited, so the page can be drawn with an empty list while the request runs.
    void this.obtenerProductos();
  }

  async obtenerProductos(): Promise<void> {
    const datos = await this.biblioteca.obtenerProductos(leerConsultaBiblioteca(this.store));
    this.filas.set(leerFilasHistorial(datos).map(filaHistorial));
  }
}

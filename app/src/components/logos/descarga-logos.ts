import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Descargas } from '../../descargas/descargas.service';
import { AVISO_NO_INICIADA, avisoDeFallo } from '../../descargas/motivos';
import { ArchivosTelefono } from '../../platform/archivos-telefono';
import { EventBus } from '../../platform/event-bus';
import { ProductoRestProvider } from '../../providers/rest/producto-rest.provider';

export const TEXTO_GUARDAR = 'Guardar en el teléfono';
export const TEXTO_GUARDADO_FALLIDO = 'No se pudo leer el archivo descargado. Descárguelo nuevamente.';

/** What a logo product needs to be downloaded and saved. */
export interface LogoDescargable {
  id: number;
  titulo?: string | null;
  tipo?: string | null;
  multimedia?: { id?: number } | null;
}

/** A file name the phone accepts: the title without characters that name folders or devices. */
export function nombreParaGuardar(titulo: string | null | undefined, id: number): string {
  const limpio = (titulo ?? '')
    .replace(/[\\/:*?"<>|\p{Cc}]+/gu, ' ')
    .replace(/\s+/g, ' ')
    // Leading dots hide a file and trailing ones are dropped by some phones.
    .replace(/^[.\s]+|[.\s]+$/g, '');
  return `${limpio || `logotipos-${id}`}.zip`;
}

export function textoProgreso(titulo: string, porcentaje: number): string {
  return `Descargando «${titulo}»: ${porcentaje}%`;
}

/**
 * A bought logo pack: its ZIP downloaded into the member's folder like any product, with its
 * progress on screen, then offered to the phone's own files, since the designs are meant to be
 * opened in another app and the app's folder is private to it. One at a time, as every download.
 */
@Injectable({ providedIn: 'root' })
export class DescargaLogos {
  private readonly productoRest = inject(ProductoRestProvider);
  private readonly descargas = inject(Descargas);
  private readonly bus = inject(EventBus);
  private readonly alertas = inject(AlertController);
  private readonly avisos = inject(ToastController);
  private readonly telefono = inject(ArchivosTelefono);

  /**
   * Already on the phone: offered at once; otherwise downloaded first. Settles when the download has
   * ended one way or another (the offer may still be on screen).
   */
  async descargar(producto: LogoDescargable): Promise<void> {
    const local = await this.productoRest.obtenerMultimediaLocal(producto.tipo ?? '', producto.multimedia?.id);
    const archivo = local.datos?.archivo;
    if (local.exitoso && archivo) {
      await this.ofrecer(archivo, producto, 'Los diseños ya están en tu Biblioteca.');
      return;
    }
    await this.bajar(producto);
  }

  private async bajar(producto: LogoDescargable): Promise<void> {
    const titulo = producto.titulo ?? '';
    const aviso = await this.avisos.create({
      message: textoProgreso(titulo, 0),
      position: 'bottom',
      buttons: [
        {
          text: 'Cancelar',
          role: 'cancel',
          handler: () => this.descargas.detener(producto.id, producto.tipo ?? ''),
        },
      ],
    });
    let terminado!: () => void;
    const fin = new Promise<void>((resolver) => (terminado = resolver));
    const bajas: Array<() => void> = [];
    const terminar = (despues?: () => Promise<void>) => {
      bajas.splice(0).forEach((baja) => baja());
      void aviso.dismiss();
      void (despues?.() ?? Promise.resolve()).finally(terminado);
    };
    bajas.push(
      this.bus.subscribe('downloadDidChange', (e) => {
        if (e.id === producto.id) aviso.message = textoProgreso(titulo, e.valueInt);
      }),
      this.bus.subscribe('downloadDidEnd', (e) => {
        if (e.id === producto.id) terminar(() => this.alDescargar(producto));
      }),
      this.bus.subscribe('downloadDidFail', (e) => {
        if (e.id === producto.id) terminar(() => this.decir(avisoDeFallo(e.motivo)));
      }),
      this.bus.subscribe('downloadAbort', (e) => {
        if (e.id === producto.id) terminar();
      }),
    );
    await aviso.present();
    const inicio = await this.descargas.iniciar(producto.tipo ?? '', {
      idProducto: producto.id,
      idMultimedia: producto.multimedia?.id as number,
    });
    if (inicio !== true) terminar(() => this.decir(AVISO_NO_INICIADA));
    return fin;
  }

  private async alDescargar(producto: LogoDescargable): Promise<void> {
    const local = await this.productoRest.obtenerMultimediaLocal(producto.tipo ?? '', producto.multimedia?.id);
    const archivo = local.datos?.archivo;
    if (!local.exitoso || !archivo) return this.decir(TEXTO_GUARDADO_FALLIDO);
    await this.ofrecer(archivo, producto, 'Descarga completa: los diseños están en tu Biblioteca.');
  }

  private async ofrecer(archivo: string, producto: LogoDescargable, mensaje: string): Promise<void> {
    const alerta = await this.alertas.create({
      header: producto.titulo ?? undefined,
      message: `${mensaje} Guárdelos en el teléfono para abrirlos en otra aplicación.`,
      buttons: [
        { text: 'Cerrar', role: 'cancel' },
        {
          text: TEXTO_GUARDAR,
          handler: () => {
            void this.telefono
              .guardar(archivo, nombreParaGuardar(producto.titulo, producto.id))
              .then((hecho) => (hecho ? undefined : this.decir(TEXTO_GUARDADO_FALLIDO)));
          },
        },
      ],
    });
    await alerta.present();
  }

  private async decir(mensaje: string): Promise<void> {
    const alerta = await this.alertas.create({ message: mensaje, buttons: ['OK'] });
    await alerta.present();
  }
}

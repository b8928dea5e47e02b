/*
 * Shows a picture in a Cropper.js frame of fixed proportions inside an Ionic modal and hands the
 * cut-out back as the data of the modal's dismissal. The picture's load and the box's resizes both
 * lead to one private method, which builds the cropper only when picture and box are ready. The
 * cropper's ready callback then enables the accept button. Accepting dismisses with a JPEG blob,
 * cancelling with no data; the opener owns the picture's URL and releases it after the modal has
 * closed.
 */
import {
  AfterViewInit,
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import Cropper from 'cropperjs';
import { OpcionesRecorte, medidaReducida } from './imagenes';

/** The cropper over the whole screen: the frame keeps the slot's proportions; "Listo" gives a JPEG. */
@Component({
  selector: 'app-recorte-modal',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>Recortar imagen</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="recorte" [scrollY]="false">
      <div class="lienzo" #lienzo>
        <img #imagen [src]="url()" alt="Imagen a recortar" (load)="iniciar()" />
      </div>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="cancelar()">Cancelar</ion-button>
        </ion-buttons>
        <ion-buttons slot="end">
          <ion-button strong="true" [disabled]="!listo() || guardando()" (click)="aceptar()">Listo</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styleUrl: './recorte-modal.component.scss',
  // The cropper builds its own elements at run time; its styles must reach them.
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButtons, IonButton],
})
export class RecorteModalComponent implements AfterViewInit, OnDestroy {
  private readonly modales = inject(ModalController);
  readonly url = input.required<string>();
  readonly opciones = input.required<OpcionesRecorte>();
  private readonly imagen = viewChild.required<ElementRef<HTMLImageElement>>('imagen');
  private readonly lienzo = viewChild.required<ElementRef<HTMLElement>>('lienzo');
  private cropper: Cropper | null = null;
  private cargada = false;
  /**
   * Stays undefined where the browser has no ResizeObserver, hence the optional call when the
   * component is destroyed.
   */
  private medida: ResizeObserver | undefined;
  protected readonly listo = signal(false);
  protected readonly guardando = signal(false);

  /**
   * The cropper measures its box once, when it starts: started while the modal is still being laid
   * out it finds no size and falls back to a 200×100 corner. It starts once the picture has loaded
   * and the box under the header has its size, and starts again if that size changes (a turned phone).
   */
  ngAfterViewInit(): void {
    // Without an observer the picture's load event alone starts the cropper, and the size check is
    // skipped as well.
    if (typeof ResizeObserver === 'undefined') return;
    this.medida = new ResizeObserver(() => {
      const cropper = this.cropper;
      // Started at 390x700 and now 700x390, the two texts differ and the cropper is rebuilt; a
      // callback with the same size leaves it alone. The frame the user had set is not carried
      // over to the new cropper.
      if (cropper && this.tamanoDeInicio !== this.tamanoActual()) {
        cropper.destroy();
        this.cropper = null;
        this.listo.set(false);
      }
      this.intentar();
    });
    this.medida.observe(this.lienzo().nativeElement);
  }

  iniciar(): void {
    this.cargada = true;
    this.intentar();
  }

  private tamanoDeInicio = '';

  private tamanoActual(): string {
    const caja = this.lienzo().nativeElement;
    return `${caja.clientWidth}x${caja.clientHeight}`;
  }

  /**
   * Can be called at any time and in any order: it does nothing while a cropper exists, the
   * picture has not loaded or the box has no size.
   */
  private intentar(): void {
    const caja = this.lienzo().nativeElement;
    const conMedida = typeof ResizeObserver === 'undefined' || (caja.clientWidth > 0 && caja.clientHeight > 0);
    if (this.cropper || !this.cargada || !conMedida) return;
    this.tamanoDeInicio = this.tamanoActual();
    this.cropper = new Cropper(this.imagen().nativeElement, {
      aspectRatio: this.opciones().aspecto,
      viewMode: 1,
      autoCropArea: 1,
      dragMode: 'move',
      background: false,
      checkOrientation: false,
      ready: () => this.listo.set(true),
    });
  }

  async aceptar(): Promise<void> {
    if (!this.cropper) return;
    this.guardando.set(true);
    // The rounded crop is in pixels of the picture itself, not of the screen, so the output size
    // follows from the real detail available.
    const recorte = this.cropper.getData(true);
    const { ancho, alto } = medidaReducida(recorte.width, recorte.height);
    // JPEG has no transparency, so the white fill shows wherever the picture is transparent.
    const lienzo = this.cropper.getCroppedCanvas({
      width: ancho,
      height: alto,
      fillColor: '#fff',
      imageSmoothingEnabled: true,
      imageSmoothingQuality: 'high',
    });
    // The canvas takes a quality from 0 to 1 while the option is a percentage: 80 becomes 0.8.
    const blob = await new Promise<Blob | null>((resolve) =>
      lienzo.toBlob(resolve, 'image/jpeg', this.opciones().calidad / 100),
    );
    // When the canvas yields no blob, the modal closes as if cancelled, and the opener gets null.
    await this.modales.dismiss(blob ?? undefined, blob ? 'recortada' : 'cancel');
  }

  cancelar(): void {
    void this.modales.dismiss(undefined, 'cancel');
  }

  ngOnDestroy(): void {
    this.medida?.disconnect();
    this.cropper?.destroy();
  }
}

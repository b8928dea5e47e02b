/*
 * Shows the camera's live picture in a modal and hands the result back through the modal's
 * dismissal. Opening asks for the stream, ties it to the video element and only then enables the
 * shutter button. The caller reads data and role: a file with 'foto', nothing with 'cancel', or
 * nothing with SIN_CAMARA when the camera could not be started. Destroying the component stops the
 * stored stream.
 */
import { Component, ElementRef, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

/** Dismiss role when the browser gives no camera: the caller falls back to its file picker. */
export const SIN_CAMARA = 'sin-camara';

/** The device camera's live picture over the whole screen; "Tomar foto" keeps one frame as a JPEG file. */
@Component({
  selector: 'app-camara-modal',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>Cámara</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="camara">
      <video #video autoplay playsinline muted aria-label="Vista de la cámara"></video>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="cancelar()">Cancelar</ion-button>
        </ion-buttons>
        <ion-buttons slot="end">
          <ion-button strong="true" [disabled]="!lista()" (click)="tomar()">Tomar foto</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .camara {
      --background: #000;
    }
    video {
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
    ion-button {
      min-height: 44px;
      min-width: 44px;
    }
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButtons, IonButton],
})
export class CamaraModalComponent implements OnInit, OnDestroy {
  private readonly modales = inject(ModalController);
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  private stream: MediaStream | null = null;
  /**
   * Gates the shutter button: before playback starts the video has no frame, and the canvas would
   * be sized 0 by 0.
   */
  protected readonly lista = signal(false);

  ngOnInit(): void {
    void this.abrir();
  }

  private async abrir(): Promise<void> {
    try {
      // Both sizes are only ideals, so a camera below 4096 gives the nearest it has instead of
      // failing the request; the same goes for facingMode on a device with one camera.
      this.stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment', width: { ideal: 4096 }, height: { ideal: 4096 } },
        audio: false,
      });
      const video = this.video().nativeElement;
      video.srcObject = this.stream;
      await video.play();
      this.lista.set(true);
    } catch (error) {
      // Reached by a refused permission, a missing camera or a failed play() alike. In the last
      // case the stream is already stored, so ngOnDestroy can still stop it.
      console.error('La cámara no está disponible', error instanceof Error ? error.name : error);
      await this.modales.dismiss(undefined, SIN_CAMARA);
    }
  }

  async tomar(): Promise<void> {
    const video = this.video().nativeElement;
    const lienzo = document.createElement('canvas');
    // Sized by the stream's own pixels, not by the element on screen: a 1920x1080 stream gives a
    // 1920x1080 picture however small the modal is.
    lienzo.width = video.videoWidth;
    lienzo.height = video.videoHeight;
    lienzo.getContext('2d')?.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => lienzo.toBlob(resolve, 'image/jpeg', 1));
    const foto = blob ? new File([blob], 'camara.jpg', { type: 'image/jpeg' }) : undefined;
    // toBlob gives null when it cannot encode; that ends like a cancel, so WebCamara gets null and
    // does not open the file picker.
    await this.modales.dismiss(foto, foto ? 'foto' : 'cancel');
  }

  cancelar(): void {
    void this.modales.dismiss(undefined, 'cancel');
  }

  ngOnDestroy(): void {
    // Without stopping each track the device would keep the camera in use after the modal is gone.
    for (const pista of this.stream?.getTracks() ?? []) pista.stop();
  }
}

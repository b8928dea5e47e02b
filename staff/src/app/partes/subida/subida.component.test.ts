/*
 * Drives the upload component with a fake HTTP backend: one run that succeeds with progress on the
 * way, and one that is refused and then tried again with the same file. montar renders the
 * component, records what it emits and returns elegir, which imitates a person picking a file.
 * Answers reach the component through promises, so the checks wait for them.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpEventType } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { SubidaComponent } from './subida.component';

describe('SubidaComponent', () => {
  function montar() {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting(), provideRouter([])],
    });
    const fixture = TestBed.createComponent(SubidaComponent<{ id: number }>);
    fixture.componentRef.setInput('direccion', '/api/staff/subir/producto/7/archivo');
    fixture.componentRef.setInput('etiqueta', 'Subir archivo');
    const subidos: { id: number }[] = [];
    fixture.componentInstance.subido.subscribe((r) => subidos.push(r));
    fixture.detectChanges();
    const http = TestBed.inject(HttpTestingController);
    const raiz = fixture.nativeElement as HTMLElement;
    const entrada = raiz.querySelector('input[type=file]') as HTMLInputElement;
    const elegir = (nombre: string) => {
      const archivo = new File(['ID3'], nombre, { type: 'audio/mpeg' });
      // The input's own files property won't take a plain array, so it is shadowed on the element
      // itself; configurable lets a second elegir redefine it.
      Object.defineProperty(entrada, 'files', { value: [archivo], configurable: true });
      entrada.dispatchEvent(new Event('change'));
    };
    return { fixture, http, raiz, entrada, elegir, subidos };
  }

  it('shows how much has gone while the file goes up, then hands over the record and leaves no bar', async () => {
    const { fixture, http, raiz, entrada, elegir, subidos } = montar();
    elegir('canto.mp3');
    const req = http.expectOne('/api/staff/subir/producto/7/archivo');
    // The picker is emptied while the upload is still under way, which is what lets the same file
    // raise change again.
    expect(entrada.value).toBe('');
    // 3 of 4 bytes is 0.75, shown as 75 both in the bar and in the text.
    req.event({ type: HttpEventType.UploadProgress, loaded: 3, total: 4 });
    await fixture.whenStable();
    const barra = raiz.querySelector('mat-progress-bar');
    expect(barra?.getAttribute('aria-label')).toBe('Subiendo canto.mp3');
    expect(barra?.getAttribute('aria-valuenow')).toBe('75');
    expect(raiz.textContent).toContain('canto.mp3: 75 %');
    expect((raiz.querySelector('button') as HTMLButtonElement).disabled).toBe(true);
    req.flush({ exitoso: true, mensaje: 'Archivo subido', datos: { id: 7 } });
    // The record is emitted after the awaited answer resolves, a moment after flush returns.
    await vi.waitFor(() => expect(subidos).toEqual([{ id: 7 }]));
    await fixture.whenStable();
    expect(raiz.querySelector('mat-progress-bar')).toBeNull();
    expect((raiz.querySelector('button') as HTMLButtonElement).disabled).toBe(false);
    // Fails if the component sent a request that the test did not expect.
    http.verify();
  });

  it('says the server refusal as an alert, hands over nothing, and sends the same file again when chosen again', async () => {
    const { http, raiz, elegir, subidos } = montar();
    elegir('nota.mp3');
    http
      .expectOne('/api/staff/subir/producto/7/archivo')
      .flush({ exitoso: false, mensaje: 'El archivo no es un MP3 válido' });
    await vi.waitFor(() =>
      expect(raiz.querySelector('[role=alert]')?.textContent).toContain('El archivo no es un MP3 válido'),
    );
    expect(subidos).toEqual([]);
    // Nothing is reset between the two tries: the refused upload must have released the busy
    // state, or this choice would be ignored.
    elegir('nota.mp3');
    http
      .expectOne('/api/staff/subir/producto/7/archivo')
      .flush({ exitoso: true, mensaje: 'Archivo subido', datos: { id: 7 } });
    await vi.waitFor(() => expect(raiz.querySelector('[role=alert]')).toBeNull());
    http.verify();
  });
});

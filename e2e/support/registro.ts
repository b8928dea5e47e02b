import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { gone, shown } from './journeys';
import { REPO_ROOT } from './server';

const FIXTURES = join(REPO_ROOT, 'e2e', 'fixtures');

// Clicks rather than taps: the same steps run on a touch phone and on a computer with a mouse.

export async function escribir(page: Page, etiqueta: string, texto: string): Promise<void> {
  // Exact matching keeps a label from also finding a longer one that contains it.
  const campo = page.getByLabel(etiqueta, { exact: true });
  await campo.fill(texto);
  // Filling leaves the focus in the field; leaving it lets whatever the form does on blur happen
  // before the next step.
  await campo.blur();
}

export async function elegirEnLista(page: Page, etiqueta: string, opcion: string): Promise<void> {
  // The text filter accepts part of the select's text, but it must fit one select only, since a
  // click on several matches throws.
  await page.locator('ion-select', { hasText: etiqueta }).click();
  await page.getByRole('radio', { name: opcion, exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
  await gone(page.locator('ion-alert'));
}

export async function elegirFecha(page: Page): Promise<void> {
  await page.locator('ion-item', { hasText: '* Fecha de Nacimiento' }).click();
  await page.locator('ion-datetime').getByRole('button', { name: 'Aceptar' }).click();
  await gone(page.locator('ion-datetime'));
  // No day is picked: the date the picker opens on is accepted. Only its shape is checked, so
  // 05/11/1990 passes and an empty value keeps the poll waiting.
  await expect.poll(() => page.locator('.valor-fecha').textContent()).toMatch(/^\d\d\/\d\d\/\d{4}$/);
}

/** Step 1 filled but for the e-mail address; "Siguiente >" is not tapped. */
export async function llenarPaso1(
  page: Page,
  clave: string,
  segundos = { nombre: 'Ester', apellido: 'Quiñónez' },
): Promise<void> {
  await escribir(page, '* Cree una Contraseña', clave);
  await escribir(page, '* Confirmar Contraseña', clave);
  await escribir(page, '* Primer Nombre', 'Rebeca');
  await escribir(page, 'Segundo Nombre', segundos.nombre);
  await escribir(page, '* Primer Apellido', 'Morales');
  await escribir(page, 'Segundo Apellido', segundos.apellido);
  await elegirFecha(page);
  await escribir(page, '* Teléfono (WhatsApp)', '502 55598765');
  await elegirEnLista(page, '*País', 'Guatemala');
  await escribir(page, '* Dirección Domicilio', '7a Avenida 3-21, Zona 4');
}

export async function llenarPaso2(page: Page): Promise<void> {
  await shown(page.getByLabel('* Nombre completo de su Pastor'));
  await escribir(page, '* Nombre completo de su Pastor', 'Pastor Samuel Ortiz');
  await escribir(page, '* Iglesia a la que pertenece', 'Iglesia Central Monte Sion');
  await elegirEnLista(page, '* Cargo en su Iglesia', 'Área de Alabanza');
  await escribir(page, '* Dirección Iglesia', '6a Avenida 1-10, Zona 1');
}

/** Opens a picture slot's action sheet and taps one of its buttons. */
export async function abrirSlot(page: Page, slot: string, boton: 'Cámara' | 'Archive'): Promise<void> {
  // A sheet still closing from an earlier slot could be mistaken for the new one, so none may be
  // left.
  await expect.poll(() => page.locator('ion-action-sheet').count()).toBe(0);
  await page.getByRole('button', { name: slot, exact: true }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: boton }).click();
}

/**
 * A string names a file in the fixtures folder; an object carries its content in memory.
 */
export type Archivo = string | { name: string; mimeType: string; buffer: Buffer };

/** Through the slot's action sheet and the browser's file picker. */
export async function adjuntar(page: Page, slot: string, boton: 'Cámara' | 'Archive', archivo: Archivo): Promise<void> {
  // The wait for the chooser starts before the click that opens it; the other way round, the event
  // could fire with nobody listening.
  const [picker] = await Promise.all([page.waitForEvent('filechooser'), abrirSlot(page, slot, boton)]);
  await picker.setFiles(typeof archivo === 'string' ? join(FIXTURES, archivo) : archivo);
}

export async function recortar(page: Page): Promise<void> {
  const listo = page.getByRole('button', { name: 'Listo' });
  await shown(page.getByText('Recortar imagen'));
  await expect.poll(() => listo.isEnabled()).toBe(true);
  // The cropper fills the space between its header and its buttons, the picture whole and centred in it.
  // It is built again when its box changes size while the modal settles, so the layout is read until it
  // holds (or the poll gives up and names the rules it breaks).
  const modal = page.locator('app-recorte-modal');
  const fallos = async () => {
    const [cabecera, caja, lienzo, pie] = await Promise.all(
      ['ion-header', '.cropper-container', '.cropper-canvas', 'ion-footer'].map((s) => modal.locator(s).boundingBox()),
    );
    if (!cabecera || !caja || !lienzo || !pie) return ['sin medir'];
    const reglas: Array<[string, boolean]> = [
      ['bajo la cabecera', caja.y >= cabecera.y + cabecera.height - 1],
      ['sobre el pie', caja.y + caja.height <= pie.y + 1],
      ['ancho', caja.width > 300],
      ['alto', caja.height > 300],
      ['centrado en x', Math.abs(lienzo.x + lienzo.width / 2 - (caja.x + caja.width / 2)) < 2],
      ['centrado en y', Math.abs(lienzo.y + lienzo.height / 2 - (caja.y + caja.height / 2)) < 2],
      ['entero a la izquierda', lienzo.x >= caja.x - 1],
      ['entero a la derecha', lienzo.x + lienzo.width <= caja.x + caja.width + 1],
    ];
    return reglas.filter(([, bien]) => !bien).map(([nombre]) => nombre);
  };
  await expect.poll(fallos).toEqual([]);
  await listo.click();
  await gone(page.locator('app-recorte-modal'));
}

/**
 * Gives the picture's own pixels as [width, height], not its size on screen. It does not wait for
 * loading, and an image without data yet gives [0, 0].
 */
export const tamano = (page: Page, nombre: string) =>
  page.getByRole('img', { name: nombre }).evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);

/*
 * Drives registration and the profile screen through a browser against a running store server,
 * checking results in the page, in localStorage, through the API and on disk. The long journey is
 * one chain: the account it creates is refused at sign-in, approved by a staff command working on
 * the server's own data directory, and then let in as far as the payment screen. Its steps
 * therefore cannot be reordered. The shorter journeys cover the optional names of step 1 and the
 * rows of an existing member's profile.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { apiAs } from '../support/api';
import { gone, localValue, shown, signIn } from '../support/journeys';
import { adjuntar, escribir, llenarPaso1, llenarPaso2, recortar, tamano } from '../support/registro';
import { REPO_ROOT } from '../support/server';
import { phoneSuite } from '../support/suite';

/**
 * Must not belong to an existing account when the journey starts, because step 1 has to accept it
 * as free. The second journey uses another address, so the two do not depend on each other.
 */
const CORREO = 'nueva.miembro@correo.test';
/**
 * Long enough for the 8-character rule, and distinctive enough to be searched for as plain text in
 * everything the browser has stored.
 */
const CLAVE = 'Clave-Nueva-2026';

/**
 * Runs the server workspace's "staff" script and returns what it prints. DATA_DIR makes it work on
 * the same data as the running server. The call blocks until the script ends and throws on a
 * non-zero exit, so a failed command fails the test. "--silent" keeps npm's own lines out of the
 * text that is searched.
 */
function staff(dataDir: string, ...args: string[]): string {
  return execFileSync('npm', ['run', '--silent', 'staff', '-w', 'server', '--', ...args], {
    cwd: REPO_ROOT,
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  });
}

describe('registration', () => {
  const suite = phoneSuite();

  it('a new person registers in three steps, waits for approval and then reaches the membership payment', async () => {
    const { page } = suite.phone;
    const { url, dataDir } = suite.server;
    await page.goto(url);
    await page.getByRole('button', { name: 'Registrarme' }).tap();

    await shown(page.getByText('Los campos marcados con (*) son obligatorios'));
    const siguiente = page.getByRole('button', { name: 'Siguiente >' });
    // This address is already taken, yet the form itself accepts it; the refusal comes later, when
    // "Siguiente >" is tapped.
    await escribir(page, '* Correo Electrónico', 'activo@tienda.test');
    await escribir(page, '* Confirmar Contraseña', CLAVE);
    // "otra" differs from the confirmation and has 4 characters, so this one value brings up both
    // password messages.
    await escribir(page, '* Cree una Contraseña', 'otra');
    await shown(page.getByText('Contraseñas deben coincidir'));
    // Under the field: how long a password must be; a short one keeps "Siguiente >" off.
    await shown(page.getByText('La contraseña debe tener al menos 8 caracteres'));
    expect(await siguiente.isDisabled()).toBe(true);
    // "Corta-1" has 7 characters, one short of the minimum, so this tries the edge of the rule.
    await llenarPaso1(page, 'Corta-1');
    expect(await siguiente.isDisabled()).toBe(true);
    // The helper leaves the address alone, so the taken one is still in the field for the next
    // tap.
    await llenarPaso1(page, CLAVE);
    await gone(page.getByText('Contraseñas deben coincidir'));

    // A taken address keeps the person on step 1 until a free one is checked.
    await siguiente.tap();
    await shown(page.getByText('Usuario ya existe.'));
    await escribir(page, '* Correo Electrónico', CORREO);
    // Typing a new address does not clear the message: the address is checked on the tap, not
    // while it is typed.
    await shown(page.getByText('Usuario ya existe.'));
    await siguiente.tap();

    await llenarPaso2(page);
    // The unfinished registration is kept in localStorage under this key. toEqual also rejects
    // extra keys, so a password stored beside userName would fail here.
    const pendiente = JSON.parse((await localValue(page, 'registroUsuario'))!);
    expect(pendiente.usuario).toEqual({ userName: CORREO });
    await page.getByRole('button', { name: 'Siguiente >' }).tap();

    // A file that is not a picture is refused with a message; the slot stays empty.
    await shown(page.getByText('* Adjuntar Identificación'));
    await adjuntar(page, 'Adjuntar Identificación', 'Archive', {
      name: 'notas.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('no es una foto'),
    });
    await shown(page.getByText('El archivo elegido no es una imagen. Elige una fotografía en formato JPG o PNG.'));
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
    // The button still carrying its original name is the sign that no picture was attached.
    await shown(page.getByRole('button', { name: 'Adjuntar Identificación', exact: true }));
    // A file that claims to be a JPEG but cannot be decoded is refused the same way.
    await adjuntar(page, 'Adjuntar Identificación', 'Archive', {
      name: 'dni.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]),
    });
    // The buffer opens with the JPEG marker bytes ff d8 ff e0 but holds no picture data, so it
    // gets past the type check and fails on decoding, which has its own message.
    await shown(page.getByText('No se pudo leer la imagen elegida; puede estar dañada. Elige otra fotografía.'));
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
    await shown(page.getByRole('button', { name: 'Adjuntar Identificación', exact: true }));

    await adjuntar(page, 'Adjuntar Identificación', 'Archive', 'documento.png');
    await recortar(page);
    const [docAncho, docAlto] = await tamano(page, 'Identificación adjunta');
    // Cropping to whole pixels can miss 4:3 slightly, hence the tolerance. 800 by 600 gives 1.333
    // and passes; 800 by 610 gives 1.311, which is 0.022 off, and fails.
    expect(Math.abs(docAncho! / docAlto! - 4 / 3)).toBeLessThan(0.02);

    // A full-resolution photo is cropped square and scaled down to 2000 px.
    await adjuntar(page, 'Adjuntar Fotografía Actual', 'Cámara', 'foto-grande.jpg');
    await recortar(page);
    expect(await tamano(page, 'Fotografía adjunta')).toEqual([2000, 2000]);

    const aceptar = page.getByRole('button', { name: 'Aceptar' });
    // Both pictures are attached by now, so the unticked checkbox is what still holds the button
    // back.
    expect(await aceptar.isDisabled()).toBe(true);
    await page.locator('ion-checkbox').tap();
    // Searches all keys and values at once, at the point where every step has been filled in. The
    // password has no characters that JSON escapes, so a plain text search would find it.
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain(CLAVE);
    // A failed save keeps the screen and its pictures, so "Aceptar" can be tapped again.
    await suite.server.faults({ api: '500' });
    try {
      await aceptar.tap();
      await shown(page.getByText('Ha ocurrido un error, intenta más tarde'));
    } finally {
      // Runs even when the check above fails, so the simulated fault does not outlast this block.
      await suite.server.faults({ api: null });
    }
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
    await gone(page.locator('ion-loading'));
    await shown(page.getByRole('img', { name: 'Fotografía adjunta' }));
    // The stored draft has to survive the failed save as well; it is expected to be gone only
    // after the successful one below.
    expect(JSON.parse((await localValue(page, 'registroUsuario'))!).correoElectronico).toBe(CORREO);
    await aceptar.tap();
    await shown(page.getByText('Tu solicitud ha sido enviada, nos pondremos en contacto'));
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
    await shown(page.getByRole('heading', { name: '¡Ya Disponible en tu Teléfono!' }));
    expect(await localValue(page, 'registroUsuario')).toBeNull();

    // Not usable before approval, and the app tells the member so rather than blaming the password.
    await signIn(page, url, CORREO, CLAVE);
    await shown(page.getByText('Tu registro aún no ha sido aprobado por el personal de la tienda'));
    // count() does not wait, so this must follow the check for the approval message. Asked
    // earlier, it would pass simply because no answer had arrived.
    expect(await page.getByText('Credenciales invalidas').count()).toBe(0);
    await expect(apiAs(url, CORREO, CLAVE)).rejects.toThrow(/aprobado/);

    const lista = staff(dataDir, 'registros-pendientes');
    expect(lista).toContain(CORREO);
    // The listing is cut at this person's address first, so the pattern finds their document and
    // not one listed before them. It relies on the document line coming after the address and on a
    // path without spaces.
    const documento = /documento:\s+(\S+)/.exec(lista.slice(lista.indexOf(CORREO)))![1]!;
    expect(existsSync(documento)).toBe(true);
    expect(staff(dataDir, 'aprobar-registro', CORREO)).toContain('aprobado');

    await signIn(page, url, CORREO, CLAVE);
    await shown(page.getByText(/Pago de Membres[ií]a/).first());

    const { perfil } = await apiAs(url, CORREO, CLAVE);
    // Approval lets the member in but grants no membership, which is why sign-in ends at the
    // payment screen.
    expect(perfil.usuario.membresiaFechaVencimiento).toBeNull();
    // The API gives the tail of the path the staff command printed. That ties the addresses tried
    // below to the file known to exist on disk.
    expect(documento.endsWith(perfil.urlArchivoIdenticacion)).toBe(true);
    // These requests carry no credentials. The identity document must not be served by either
    // route, although the file exists.
    for (const direccion of [
      `${url}site/registroUsuario.html?obtenerImagen&archivo=${perfil.urlArchivoIdenticacion}`,
      `${url}media/usuario/${perfil.urlArchivoIdenticacion}`,
    ]) {
      expect((await fetch(direccion)).status, direccion).toBe(404);
    }
    // The photo is served from the same media folder, which shows that the 404 above is about the
    // document and not a wrong path.
    expect((await fetch(`${url}media/usuario/${perfil.urlFoto}`)).status).toBe(200);
  });

  it('a person with no second name or second surname reaches step 2; until then the page says what is missing', async () => {
    const { page } = suite.phone;
    await page.goto(suite.server.url);
    await page.getByRole('button', { name: 'Registrarme' }).tap();
    const siguiente = page.getByRole('button', { name: 'Siguiente >' });
    await shown(page.getByText('Falta completar: Correo Electrónico, Contraseña'));
    await llenarPaso1(page, CLAVE, { nombre: '', apellido: '' });
    expect(await siguiente.isDisabled()).toBe(true);
    // With exact matching the address must be the one thing listed, so the two names passed as
    // empty are not counted as missing.
    await shown(page.getByText('Falta completar: Correo Electrónico.', { exact: true }));
    await escribir(page, '* Correo Electrónico', 'sin.segundos@correo.test');
    await gone(page.getByText(/^Falta completar/));
    await siguiente.tap();
    await shown(page.getByLabel('* Nombre completo de su Pastor'));
    const pendiente = JSON.parse((await localValue(page, 'registroUsuario'))!);
    // Names left blank are stored as empty strings, not as null or absent keys.
    expect([pendiente.segundoNombre, pendiente.segundoApellido]).toEqual(['', '']);
  });

  it('the profile screen shows every row of the signed-in member', async () => {
    const { page } = suite.phone;
    const { url } = suite.server;
    await signIn(page, url, 'activo@tienda.test');
    await shown(page.locator('ion-tab-button', { hasText: 'Musica' }));
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
    await page.locator('ion-menu').getByText('Mi Perfil').tap();
    await shown(page.getByRole('heading', { name: 'Mi Perfil' }));

    const { perfil } = await apiAs(url, 'activo@tienda.test');
    // The expiry date depends on the server's data, so the expected text is built from the API's
    // value. 5 March 2027 becomes 05/03/2027; getMonth counts from 0, hence the + 1.
    const vence = new Date(perfil.usuario.membresiaFechaVencimiento!);
    const dd = (n: number) => String(n).padStart(2, '0');
    const filas = await page
      .locator('page-contact .fila')
      .evaluateAll((els) =>
        els.map((el) => [el.querySelector('dt')!.textContent!.trim(), el.querySelector('dd')!.textContent!.trim()]),
      );
    // Comparing as an object ignores the order of the rows but still fails on a missing or an
    // extra one. The photo row is empty because a picture has no text; the image itself is checked
    // next.
    expect(Object.fromEntries(filas)).toEqual({
      'Correo Electrónico:': 'activo@tienda.test',
      'Nombre:': 'María José González Pérez',
      'País:': 'Guatemala',
      'Fecha de Nacimiento:': '14/05/1990',
      'Dirección:': '5a Avenida 10-20, Zona 1, Ciudad de Guatemala',
      'Móvil (WhatsApp):': '+50255501001',
      'Iglesia:': 'Iglesia Central Monte Sion',
      'Nombre de su Pastor:': 'Pastor Samuel Ortiz',
      'Cargo en su Iglesia:': 'Miembro',
      Fotografía: '',
      'Doc. de Identificación': 'Guardado de forma privada; solo el personal de la tienda puede verlo.',
      'Fecha Vencimiento Membresia:': `${dd(vence.getDate())}/${dd(vence.getMonth() + 1)}/${vence.getFullYear()}`,
    });
    const foto = page.getByRole('img', { name: 'Fotografía de María José González Pérez' });
    // An image that is still loading yields false, and a broken one is complete with a width of 0.
    // Polling for more than 0 therefore passes only once the picture has really been decoded.
    await expect
      .poll(() => foto.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const documento = `${url}site/registroUsuario.html?obtenerImagen&archivo=${perfil.urlArchivoIdenticacion}`;
    expect((await fetch(documento)).status).toBe(404);
  });
});

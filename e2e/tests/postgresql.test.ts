/*
 * Runs one purchase against a server backed by a real PostgreSQL cluster; the block is skipped
 * when binariosPostgres() finds nothing to run. Cluster, database and server are created once, in
 * that order, because each needs the one before, while every test gets a new phone. The API
 * session and the phone use the same member, so the balance seen by one reflects the payment made
 * on the other.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import iniciarCluster, { binariosPostgres } from '../../server/test/postgres-cluster';
import { apiAs } from '../support/api';
import { Phone, openPhone } from '../support/browser';
import { Entrada, abrirCarrito, agregar, articulo, saldo } from '../support/carrito';
import { shown } from '../support/journeys';
import { archivoEnTelefono, tamanoEnOpfs } from '../support/medios';
import { StoreServer, startServer } from '../support/server';

const MIEMBRO = 'pastor@tienda.test';

// The same store on PostgreSQL: a cluster of the test's own, a database made for it, the server
// started with DATABASE_URL, and a member's whole purchase, from the cart to the song on the phone.
describe.runIf(binariosPostgres())('the store on PostgreSQL', () => {
  let detener: (() => void) | undefined;
  let server: StoreServer;
  let phone: Phone;

  beforeAll(async () => {
    let base = '';
    // iniciarCluster reports its connection URL through a provide callback, so a minimal object
    // with just that method stores the value in base. It has to be called before the promise
    // resolves, since base is read right after.
    detener = await iniciarCluster({ provide: (_clave: string, valor: string) => (base = valor) } as never);
    const pg = (await import('pg')).default;
    // CREATE DATABASE has to be issued from a connection to a database that already exists, here
    // the cluster's own "postgres".
    const admin = new pg.Client({ connectionString: `${base}/postgres` });
    await admin.connect();
    await admin.query('CREATE DATABASE tienda_e2e');
    await admin.end();
    server = await startServer({ DATABASE_URL: `${base}/tienda_e2e` });
  });
  afterAll(async () => {
    // The server goes first, while the database it is connected to is still running.
    await server?.stop();
    detener?.();
  });
  beforeEach(async () => {
    phone = await openPhone();
  });
  afterEach(async () => {
    await phone?.close();
  });

  it('a member pays a song with credit and downloads it onto the phone', async () => {
    const api = await apiAs(server.url, MIEMBRO);
    expect((await agregar(api, 'PRODUCTO', 810)).exitoso).toBe(true);
    const [entrada] = (await api.call('carrito')).datos!.registrosCarrito as Entrada[];
    const cancion = articulo(entrada!);
    const antes = await saldo(api);

    const { page } = phone;
    const carrito = await abrirCarrito(page, server.url, MIEMBRO);
    await carrito.getByRole('button', { name: 'Pagar' }).tap();
    const metodos = page.locator('page-metodo-pago-carrito');
    await metodos.getByRole('button', { name: 'Realizar Pago' }).tap();
    const compras = page.locator('page-descarga-carrito');
    await shown(compras.getByRole('heading', { name: 'Tus Compras' }));
    // Rounded to cents because float subtraction drifts: 0.3 - 0.1 gives 0.19999999999999998,
    // which becomes 20 cents and then 0.2.
    expect(await saldo(api)).toBe(Math.round((antes - cancion.costo) * 100) / 100);

    await compras.getByRole('button', { name: `Descargar ${cancion.titulo}` }).tap();
    const reproductor = page.locator('page-reproductor-musica');
    await shown(reproductor.getByRole('heading', { name: cancion.titulo }));
    await reproductor.getByRole('button', { name: 'Descargar', exact: true }).tap();
    const archivo = archivoEnTelefono(api.perfil.id, 'MUSICA', entrada!.producto!.multimedia.id);
    await expect.poll(() => tamanoEnOpfs(page, archivo), { timeout: 20_000 }).toBeGreaterThan(1000);
    await shown(reproductor.getByRole('button', { name: 'Pausar' }));
  });
});

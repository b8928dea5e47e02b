import { signIn, signedInPhone } from './shell.mjs';
import { startBenchServer } from './server.mjs';

/**
 * A catalogue tab opened for the first time: from the tap to its best sellers and first category
 * strip on screen, and how many API requests the screen sent until then.
 */
export async function run({ runs, median }) {
  const server = await startBenchServer();
  try {
    const login = await signIn(server);
    const times = [];
    const requests = [];
    for (let i = 0; i < runs; i++) {
      const phone = await signedInPhone(server, login);
      const { page } = phone;
      await page.goto(server.url);
      await page.locator('ion-tab[tab="musica"] app-listado swiper-slide').first().waitFor({ state: 'visible' });
      let sent = 0;
      page.on('request', (r) => {
        if (r.url().includes('/api/')) sent++;
      });
      // Timed inside the page, from the tap on the tab to the frame in which both strips exist.
      const shown = page.evaluate(
        () =>
          new Promise((resolve) => {
            let start;
            const button = [...document.querySelectorAll('ion-tab-button')].find((b) =>
              b.textContent.includes('Videos'),
            );
            button.addEventListener('click', () => (start = performance.now()), { capture: true, once: true });
            const check = () => {
              const home = document.querySelector('ion-tab[tab="videos"] page-home');
              if (
                start !== undefined &&
                home?.querySelector('app-carousel .producto') &&
                home.querySelector('app-listado swiper-slide')
              ) {
                resolve(performance.now() - start);
              } else requestAnimationFrame(check);
            };
            check();
          }),
      );
      await page.locator('ion-tab-button', { hasText: 'Videos' }).tap();
      times.push(await shown);
      requests.push(sent);
      await phone.close();
    }
    console.log(
      `Primera apertura de una pestaña del catálogo hasta el carrusel y la primera franja: mediana ${median(times).toFixed(0)} ms (${runs} veces: ${times.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(`Peticiones a la API hasta entonces: mediana ${median(requests)} (${requests.join(', ')})`);
  } finally {
    await server.stop();
  }
}

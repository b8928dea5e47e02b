import { Pagination } from 'swiper/modules';
import { register } from 'swiper/element';

let registrado = false;

/** Swiper's custom elements, defined once for the whole app on first use. */
export function registrarSwiper(): void {
  if (registrado || typeof customElements === 'undefined') return;
  registrado = true;
  register();
}

/** The part of a `<swiper-container>` element the strips read. */
export interface SwiperElement extends HTMLElement {
  swiper?: { isEnd: boolean; update(): void };
}

/**
 * The page dots, for a strip whose markup says `init="false"`: the element build carries no module
 * of its own, so the dots' module and their few styles are handed to it before it starts.
 */
export function iniciarConPuntos(elemento: HTMLElement): void {
  const swiper = elemento as HTMLElement & { initialize?: () => void; swiper?: unknown };
  if (swiper.swiper || typeof swiper.initialize !== 'function') return;
  Object.assign(swiper, { modules: [Pagination], pagination: true, injectStyles: [ESTILO_PUNTOS] });
  swiper.initialize();
}

const ESTILO_PUNTOS = `
.swiper-pagination { position: relative; margin-top: 8px; text-align: center; z-index: 10; }
.swiper-pagination-bullet {
  display: inline-block; width: 8px; height: 8px; margin: 0 4px; border-radius: 50%;
  background: #000; opacity: 0.25;
}
.swiper-pagination-bullet-active { opacity: 1; background: var(--ion-color-primary, #1f3a68); }
`;

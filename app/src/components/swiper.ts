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

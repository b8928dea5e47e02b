/*
 * Draws one slide for each address in its input, and no container at all while the list is empty.
 * The schema lets the template use the swiper's custom element tags, which Angular would otherwise
 * reject as unknown.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, input } from '@angular/core';
import { registrarSwiper } from '../swiper';

/** The section's banners, swiped by hand; a banner is a picture and nothing more. */
@Component({
  selector: 'app-banner',
  template: `
    @if (slides().length > 0) {
      <swiper-container class="banners" slides-per-view="1" space-between="0">
        @for (slide of slides(); track $index) {
          <swiper-slide><img [src]="slide" alt="banner" /></swiper-slide>
        }
      </swiper-container>
    }
  `,
  styles: `
    .banners img {
      display: block;
      width: 100%;
      aspect-ratio: 3 / 1;
      object-fit: cover;
    }
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class BannerComponent {
  readonly slides = input<string[]>([]);

  constructor() {
    registrarSwiper();
  }
}

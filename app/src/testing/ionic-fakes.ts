import { HttpTestingController } from '@angular/common/http/testing';
import { AlertController, IonNav, LoadingController, PopoverController } from '@ionic/angular';

export interface AlertaVista {
  header?: string;
  message?: string;
  buttons?: unknown[];
}

/** Ionic's controllers and a stack, recorded instead of shown, for screen-logic tests. */
export function ionicFakes() {
  const alertas: AlertaVista[] = [];
  const cargas = { abiertas: 0, cerradas: 0 };
  const nav = {
    push: vi.fn(async () => true),
    pop: vi.fn(async () => true),
    popTo: vi.fn(async () => true),
    popToRoot: vi.fn(async () => true),
    getByIndex: vi.fn(async () => undefined),
  };
  const popovers = { dismiss: vi.fn(async () => true), create: vi.fn() };
  return {
    alertas,
    cargas,
    nav,
    popovers,
    providers: [
      { provide: IonNav, useValue: nav },
      { provide: PopoverController, useValue: popovers },
      {
        provide: AlertController,
        useValue: { create: vi.fn(async (o: AlertaVista) => (alertas.push(o), { present: async () => undefined })) },
      },
      {
        provide: LoadingController,
        useValue: {
          create: vi.fn(async () => {
            cargas.abiertas++;
            return { present: async () => undefined, dismiss: async () => (cargas.cerradas++, true) };
          }),
        },
      },
    ],
  };
}

/** The requests to one address: `una` takes the one sent (throws while there is none), `ninguna` says none was. */
export function peticiones(http: HttpTestingController, url: string) {
  return {
    una: () => http.expectOne(url),
    ninguna: () => http.match(url).length === 0,
  };
}

/** Parts of Ionic and Swiper look for this browser feature, which jsdom lacks. */
export function sinIntersectionObserver(): void {
  const g = globalThis as { IntersectionObserver?: unknown };
  g.IntersectionObserver ??= class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): unknown[] {
      return [];
    }
  };
}

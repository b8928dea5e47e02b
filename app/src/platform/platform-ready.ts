import { Injectable } from '@angular/core';

/** Readiness and detection of the platform the app runs on. */
export abstract class PlatformReady {
  abstract ready(): Promise<void>;
  abstract isAndroid(): boolean;
}

@Injectable()
export class WebPlatformReady extends PlatformReady {
  ready(): Promise<void> {
    return Promise.resolve();
  }

  isAndroid(): boolean {
    return false;
  }
}

import { Injectable } from '@angular/core';

/** The device's own web browser and chat links, outside the app. */
export abstract class DeviceBrowser {
  abstract open(url: string): void;
}

@Injectable()
export class WebDeviceBrowser extends DeviceBrowser {
  open(url: string): void {
    window.open(url, '_blank', 'noopener');
  }
}

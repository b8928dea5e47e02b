import { Injectable } from '@angular/core';

export abstract class StatusBar {
  abstract styleDefault(): void;
}

@Injectable()
export class WebStatusBar extends StatusBar {
  styleDefault(): void {
    // A browser has no status bar of its own to style.
  }
}

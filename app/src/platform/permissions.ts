/*
 * Gives the app one asynchronous way to check and to request a permission; the web version ignores
 * which permission is named and resolves both calls with `hasPermission: true`, so no prompt is
 * shown.
 */
import { Injectable } from '@angular/core';

export const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/** Runtime permissions; a browser grants file access to its own storage without asking. */
export abstract class Permissions {
  abstract checkPermission(permission: string): Promise<{ hasPermission: boolean }>;
  abstract requestPermission(permission: string): Promise<{ hasPermission: boolean }>;
}

@Injectable()
export class WebPermissions extends Permissions {
  checkPermission(): Promise<{ hasPermission: boolean }> {
    return Promise.resolve({ hasPermission: true });
  }

  requestPermission(): Promise<{ hasPermission: boolean }> {
    return Promise.resolve({ hasPermission: true });
  }
}

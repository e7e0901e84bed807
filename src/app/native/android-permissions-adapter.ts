import { Injectable } from '@angular/core';
import { AndroidPermissions } from '@awesome-cordova-plugins/android-permissions/ngx';

export interface PermissionAnswer {
  hasPermission: boolean;
}

export interface AndroidPermissionsPort {
  checkPermission(permission: string): Promise<PermissionAnswer>;
  requestPermission(permission: string): Promise<PermissionAnswer>;
  /** one system request for all of them; the answer is true only when every one is held afterwards */
  requestPermissions(permissions: string[]): Promise<PermissionAnswer>;
}

/** Android runtime permissions (cordova-plugin-android-permissions). */
@Injectable()
export class AndroidPermissionsAdapter implements AndroidPermissionsPort {
  private readonly plugin = new AndroidPermissions();

  checkPermission(permission: string): Promise<PermissionAnswer> {
    return this.plugin.checkPermission(permission);
  }

  requestPermission(permission: string): Promise<PermissionAnswer> {
    return this.plugin.requestPermission(permission);
  }

  requestPermissions(permissions: string[]): Promise<PermissionAnswer> {
    return this.plugin.requestPermissions(permissions);
  }
}

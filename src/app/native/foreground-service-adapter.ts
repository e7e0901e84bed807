import { Injectable } from '@angular/core';
import { ForegroundService, ServiceType } from '@capawesome-team/capacitor-android-foreground-service';

export interface ForegroundNotification {
  title: string;
  body: string;
  smallIcon: string;
}

export interface ForegroundServicePort {
  start(notification: ForegroundNotification): Promise<void>;
  stop(): Promise<void>;
}

/** One notification id is enough: the app runs at most one foreground service. */
const NOTIFICATION_ID = 1;

/** Android foreground service that keeps tracking alive in the background. */
@Injectable()
export class ForegroundServiceAdapter implements ForegroundServicePort {
  start(notification: ForegroundNotification): Promise<void> {
    return ForegroundService.startForegroundService({
      id: NOTIFICATION_ID,
      ...notification,
      serviceType: ServiceType.Location,
    });
  }

  stop(): Promise<void> {
    return ForegroundService.stopForegroundService();
  }
}

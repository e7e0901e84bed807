import { Injectable } from '@angular/core';
import {
  ForegroundService,
  Importance,
  ServiceType,
} from '@capawesome-team/capacitor-android-foreground-service';

export { Importance };

/** What keeps the service in the foreground, as Android 14 asks it to be declared. */
export type ForegroundServiceType = 'connectedDevice';

export interface ForegroundNotification {
  title: string;
  body: string;
  smallIcon: string;
  serviceType: ForegroundServiceType;
  /** absent: the plugin's own channel */
  channelId?: string;
}

export interface NotificationChannel {
  id: string;
  name: string;
  importance: Importance;
}

export interface ForegroundServicePort {
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
  start(notification: ForegroundNotification): Promise<void>;
  stop(): Promise<void>;
}

/** One notification id is enough: the app runs at most one foreground service. */
const NOTIFICATION_ID = 1;

const SERVICE_TYPES: Record<ForegroundServiceType, ServiceType> = {
  // Android's FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE: the plugin's enum lacks it, but the
  // plugin hands the number to Android's startForeground unchanged
  connectedDevice: 16 as ServiceType,
};

/** Android foreground service that keeps tracking alive in the background. */
@Injectable()
export class ForegroundServiceAdapter implements ForegroundServicePort {
  createNotificationChannel(channel: NotificationChannel): Promise<void> {
    return ForegroundService.createNotificationChannel(channel);
  }

  start({ channelId, serviceType, ...notification }: ForegroundNotification): Promise<void> {
    return ForegroundService.startForegroundService({
      id: NOTIFICATION_ID,
      ...notification,
      serviceType: SERVICE_TYPES[serviceType],
      notificationChannelId: channelId,
    });
  }

  stop(): Promise<void> {
    return ForegroundService.stopForegroundService();
  }
}

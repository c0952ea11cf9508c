import { InjectionToken } from '@angular/core';

export type NotificationData = Record<string, unknown>;

/** The hosted push service's client: only these three operations are used. */
export interface PushClient {
  setAppId(appId: string): void;
  setOpenedHandler(handler: (data: NotificationData | undefined) => void): void;
  requestPermission(): Promise<unknown>;
}

export const PUSH_CLIENT = new InjectionToken<PushClient>('PushClient');

// The push client's implementations: the hosted service's SDK on a phone, the launch address in a browser.
import type { NotificationData, PushClient } from './push';
import { log } from './log';

type PushSdk = (typeof import('onesignal-cordova-plugin'))['default'];

/**
 * Browser build: there is no push service; a launch address carrying the
 * notification data (?notificacao=<JSON>) stands for a tapped notification.
 */
export class WebPushClient implements PushClient {
  setAppId(_appId: string) {}

  setOpenedHandler(handler: (data: NotificationData | undefined) => void) {
    const raw = new URLSearchParams(location.search).get('notificacao');
    if (!raw) return;
    try {
      const data: unknown = JSON.parse(raw);
      if (data && typeof data === 'object') handler(data as NotificationData);
    } catch {
      log('Notificação inválida no endereço de abertura.');
    }
  }

  async requestPermission() {
    return false;
  }
}

/**
 * Phones: the hosted push service's SDK (a Cordova plugin that runs under
 * Capacitor), loaded on first use so it stays out of the start-up bundle.
 */
export class CapacitorPushClient implements PushClient {
  constructor(private readonly sdk: Promise<PushSdk> = import('onesignal-cordova-plugin').then((m) => m.default)) {}

  setAppId(appId: string) {
    void this.sdk.then((sdk) => sdk.initialize(appId)).catch(() => log('Falha ao iniciar as notificações.'));
  }

  setOpenedHandler(handler: (data: NotificationData | undefined) => void) {
    void this.sdk
      .then((sdk) =>
        sdk.Notifications.addEventListener('click', (event) => {
          const data = event.notification.additionalData;
          handler(data && typeof data === 'object' ? (data as NotificationData) : undefined);
        }),
      )
      .catch(() => undefined);
  }

  async requestPermission() {
    const sdk = await this.sdk;
    // Without the fallback to the settings screen: a member who declined is not asked again on every start.
    return sdk.Notifications.requestPermission(false);
  }
}

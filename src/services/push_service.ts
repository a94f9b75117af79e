// Connects the app to push notifications: obtains the device token, tells the backend whose
// it is, removes it on sign-out, and shows foreground messages as a snack bar.

import type { ApiClient } from '../api/api_client';
import { appSnackHostOnScreen, showAppSnack } from './app_snack';
import { errorText } from './error_text';
import { logger } from './logger';
import { devicePushPlatform, type PushMessage, type PushPlatform } from './push_platform';

/** What push needs from the session controller. */
export type PushSession = { readonly api: ApiClient; readonly user: unknown };

export class PushService {
  private static shared: PushService | undefined;

  static get instance(): PushService {
    PushService.shared ??= new PushService(devicePushPlatform);
    return PushService.shared;
  }

  /** Replaces the shared instance (tests). */
  static useInstance(service: PushService): void {
    PushService.shared = service;
  }

  token: string | null = null;
  initialized = false;

  constructor(private readonly device: PushPlatform) {}

  async init(controller: PushSession): Promise<void> {
    if (this.initialized) return;
    // Set first, so a failed start is not retried in this run.
    this.initialized = true;
    try {
      await this.device.initialize();
      await this.device.requestPermission();
      this.token = await this.device.getToken();
      await this.registerToken(controller);
      this.device.onTokenRefresh((token) => {
        this.token = token;
        void this.registerToken(controller);
      });
      this.device.onForegroundMessage((message) => this._showForeground(message));
    } catch (error) {
      logger.info(`PushService disabled: ${errorText(error)}`);
    }
  }

  async registerToken(controller: PushSession): Promise<void> {
    if (this.token === null || !controller.user) return;
    try {
      await controller.api.registerDeviceToken(this.token);
    } catch (error) {
      logger.info(`registerToken failed: ${errorText(error)}`);
    }
  }

  async unregister(controller: PushSession): Promise<void> {
    if (this.token === null) return;
    await controller.api.deleteDeviceToken(this.token);
  }

  _showForeground(message: PushMessage): void {
    const notification = message.notification;
    if (!notification) return;
    if (!appSnackHostOnScreen()) return;
    const text = [notification.title, notification.body].filter((part) => part).join(' — ');
    if (text === '') return;
    showAppSnack(text);
  }

  /** Registered for messages that arrive in the background; the system shows them. */
  static async _firebaseBackgroundHandler(_message: PushMessage): Promise<void> {}
}

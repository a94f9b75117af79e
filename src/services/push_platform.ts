// What push handling needs from the device; a fake stands in for it in tests.

export type PushMessage = {
  /** The notification part, absent for data-only messages. */
  notification?: { title?: string | null; body?: string | null } | null;
};

export type PushPlatform = {
  /** Sets up the service; throws when push cannot work on this device. */
  initialize(): Promise<void>;
  /** Asks the user; throws when refused. */
  requestPermission(): Promise<void>;
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): void;
  onForegroundMessage(listener: (message: PushMessage) => void): void;
  /** The platform name the backend files the token under. */
  readonly platform: string;
};

export { devicePushPlatform } from './push_device';

// Configuration, sign-in and the device token: what every app calls.

import { AppConfig } from '../models/app_config';
import { isMap, type JsonMap, type JsonValue } from '../models/json';
import { ApiException, ApiTransport, incompleteSignIn, requireMap, unexpectedReply } from './transport';

export class SessionApi extends ApiTransport {
  async bootstrap(locale: string): Promise<AppConfig> {
    return (await this.bootstrapReply(locale)).config;
  }

  /** The configuration with the reply it was read from, so that a good one can be kept on the device. */
  async bootstrapReply(locale: string): Promise<{ config: AppConfig; reply: JsonValue }> {
    const reply = await this._get(`/bootstrap?locale=${encodeURIComponent(locale)}`);
    try {
      return { config: AppConfig.fromJson(reply), reply };
    } catch {
      throw new ApiException(unexpectedReply);
    }
  }

  async login(email: string, password: string): Promise<JsonMap> {
    return signInReply(await this._post('/auth/login', { email, password }));
  }

  async register(name: string, email: string, password: string): Promise<JsonMap> {
    return signInReply(await this._post('/auth/register', { name, email, password, gym_id: 1 }));
  }

  async me(): Promise<JsonMap> {
    return requireMap(requireMap(await this._get('/auth/me')).user);
  }

  async logout(): Promise<void> {
    if (!this.token) return;
    try {
      await this._post('/auth/logout', {});
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }

  async registerDeviceToken(token: string): Promise<JsonMap> {
    return this._post('/device-token', { token, platform: this.platform });
  }

  /** Best effort: the reply is neither decoded nor checked. */
  async deleteDeviceToken(token: string): Promise<void> {
    try {
      await this._send(this._jsonRequest('DELETE', '/device-token', { token }));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }
}

/** A sign-in reply must carry the token and the user, or the session cannot start. */
function signInReply(reply: JsonMap): JsonMap {
  if (typeof reply.token !== 'string' || reply.token === '' || !isMap(reply.user)) {
    throw new ApiException(incompleteSignIn);
  }
  return reply;
}

// The ground of one app's operations: the session's transport, so every request carries the
// token the session holds at the moment it is sent, sign-in and sign-out included.

import type { JsonMap, JsonValue } from '../models/json';
import type { ApiTransport, UploadFile } from './transport';

export class ApiOperations {
  constructor(readonly session: ApiTransport) {}

  protected _get(path: string): Promise<JsonValue> {
    return this.session._get(path);
  }

  protected _getList(path: string): Promise<JsonMap[]> {
    return this.session._getList(path);
  }

  protected _post(path: string, body: JsonMap): Promise<JsonMap> {
    return this.session._post(path, body);
  }

  protected _put(path: string, body: JsonMap): Promise<JsonMap> {
    return this.session._put(path, body);
  }

  protected _writeJsonText(method: 'POST' | 'PUT', path: string, json: string): Promise<JsonMap> {
    return this.session._writeJsonText(method, path, json);
  }

  protected _delete(path: string): Promise<JsonMap> {
    return this.session._delete(path);
  }

  protected _postMultipart(
    path: string,
    fields: Record<string, string>,
    fileField?: string,
    fileBytes?: UploadFile,
    filename?: string,
  ): Promise<JsonMap> {
    return this.session._postMultipart(path, fields, fileField, fileBytes, filename);
  }
}

/** An accessor that gives each session one operation object, made on first use. */
export function perSession<T extends ApiOperations>(
  make: (session: ApiTransport) => T,
): (session: ApiTransport) => T {
  const made = new WeakMap<ApiTransport, T>();
  return (session) => {
    let operations = made.get(session);
    if (operations === undefined) {
      operations = make(session);
      made.set(session, operations);
    }
    return operations;
  };
}

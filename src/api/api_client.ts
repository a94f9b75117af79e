// The app's only way to the backend. `ApiClient` is the session: the transport with its token,
// the configuration, sign-in and the device token, which every app calls. Each app's own
// operations are an object on that session, from its module: `memberApi(api)` (member_api),
// `trainerApi(api)` (trainer_api), `adminApi(api)` (admin_api); so an app's bundle holds only
// its own. Every operation either returns decoded JSON or fails with an ApiException whose
// message can be shown to the user as is.

import { SessionApi } from './session_api';

export {
  type ApiClientOptions,
  ApiException,
  appendFile,
  decodeBody,
  decodeLatin1,
  decodeText,
  decodeUtf8,
  errorMessage,
  isConnectionFailure,
  isoLocal,
  type RawReply,
  type UploadFile,
} from './transport';

export class ApiClient extends SessionApi {}

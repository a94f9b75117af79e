// The app's only way to the backend: one operation per endpoint, grouped by app in the files
// it extends. Every operation either returns decoded JSON or fails with an ApiException whose
// message can be shown to the user as is.

import { AdminApi } from './admin_api';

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

export class ApiClient extends AdminApi {}

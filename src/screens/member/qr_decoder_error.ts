// Why the web scanner's decoder failed to load, shared by both platform files of the loader.

/** Why the decoder could not be loaded: no network, the server's refusal, or a broken file. */
export type DecoderFailure = { kind: 'offline' } | { kind: 'server'; status: number } | { kind: 'broken' };

/** A failed decoder load, with its reason. */
export class DecoderLoadError extends Error {
  readonly failure: DecoderFailure;

  constructor(failure: DecoderFailure, message: string) {
    super(message);
    this.name = 'DecoderLoadError';
    this.failure = failure;
  }
}

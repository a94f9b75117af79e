/** An error that becomes a JSON reply with its status. */
export class ApiError extends Error {
  readonly status: number;
  readonly errors: Record<string, string[]> | undefined;

  constructor(status: number, message: string, errors?: Record<string, string[]>) {
    super(message);
    this.status = status;
    this.errors = errors;
  }

  /**
   * JSON.stringify calls this by itself, so the stack and status stay out of the body.
   */
  toJSON(): { message: string; errors?: Record<string, string[]> } {
    return this.errors ? { message: this.message, errors: this.errors } : { message: this.message };
  }
}

/**
 * These helpers build the error but do not throw it; the caller writes throw.
 */
export const unauthenticated = (): ApiError => new ApiError(401, 'Unauthenticated.');
export const forbidden = (message = 'This action is unauthorized.'): ApiError => new ApiError(403, message);
export const notFound = (): ApiError => new ApiError(404, 'Not found.');

/** A 422 with one message for one field. */
export function invalid(field: string, message: string): ApiError {
  // For example, invalid('email', 'Taken') carries errors of { email: ['Taken'] } and the same
  // text as its message.
  return new ApiError(422, message, { [field]: [message] });
}

/** The one error of the backend client; its message is shown to the user as it stands. */
export class ApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiError';
    // Keeps `instanceof` working where the compiled class extends the native Error.
    Object.setPrototypeOf(this, ApiError.prototype);
  }
}

/** An `ApiError` passes unchanged; any other failure becomes the operation's own text. */
export function asApiError(error: unknown, fallback: string): ApiError {
  return error instanceof ApiError ? error : new ApiError(fallback);
}

// Native modules reject their promises with an Error that carries a machine-readable `code`
// beside the human-readable message.

export interface NativeFailure {
  code?: string;
  message?: string;
}

export function nativeErrorCode(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = (error as { code: unknown }).code;
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}

/** The failure's message; the empty text when it has none. */
export function nativeErrorMessage(error: unknown): string {
  if (error instanceof Error) {
    return error.message;
  }
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as { message: unknown }).message;
    return typeof message === 'string' ? message : '';
  }
  return typeof error === 'string' ? error : '';
}

/** An Error as the native side rejects with it. */
export function nativeError({ code, message = '' }: NativeFailure): Error & { code?: string } {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

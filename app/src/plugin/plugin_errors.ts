/** An error reported by the native side: a code, a message and optional details. */
export class PlatformError extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? '');
    this.name = 'PlatformError';
    this.code = code;
    this.details = details ?? null;
  }
}

/** A call that nobody handles, on either side of a channel. */
export class MissingPluginError extends Error {
  readonly method: string;

  constructor(method: string) {
    super(`${method} was invoked but has no handler`);
    this.name = 'MissingPluginError';
    this.method = method;
  }
}

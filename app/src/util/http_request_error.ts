/** A failed request as the callers see it; its text is the message shown to the user. */
export class HttpRequestError extends Error {
  constructor(
    message: string | null | undefined,
    /** HTTP status, envelope code, or 501 for a network failure; null for a reply without a code. */
    readonly code: number | null,
    /** The "requestId" that the request carried, when it had one. */
    readonly requestId?: string,
  ) {
    super(message ?? '');
    this.name = 'HttpRequestError';
  }

  toString(): string {
    return this.message;
  }
}

export const NETWORK_ERROR_MESSAGE = '网络连接错误，请检查网络';
export const NETWORK_ERROR_CODE = 501;

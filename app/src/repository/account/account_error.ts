/** The account service's error; `message` is what the sign-in screens show. */
export class AccountRequestError extends Error {
  constructor(
    message: string | null | undefined,
    /** The reply's code; absent when it had none; 401 for a refused refresh. */
    readonly code?: number,
  ) {
    super(message ?? '');
    this.name = 'AccountRequestError';
  }

  toString(): string {
    return this.message;
  }
}

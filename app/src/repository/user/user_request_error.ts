/** A reply that the user API client's own checks refuse; `message` is what the user sees. */
export class UserRequestError extends Error {
  constructor(message?: string | null) {
    super(message ?? '');
    this.name = 'UserRequestError';
  }

  toString(): string {
    return this.message;
  }
}

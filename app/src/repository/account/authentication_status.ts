/** Where navigation goes: nowhere yet, the main page, or the login page. */
export enum AuthenticationStatus {
  unknown = 'unknown',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
}

export function authenticationStatusText(status: AuthenticationStatus): string {
  return `AuthenticationStatus.${status}`;
}

/** What the HTTP layer needs from outside: the token, toasts, the operational log and the sign-out. */
export interface NetworkHandler {
  /** The current user token; an empty text when nobody is signed in. */
  getToken(): Promise<string>;
  toast(message: string): void;
  log(line: string): void;
  /** Signs the current user out (debounced). */
  logout(): void;
}

/** Signs the user out when the server rejects the token; supplied by the application at start-up. */
export interface NetworkLogoutHandler {
  logout(): void;
}

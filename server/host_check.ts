/** The names a loopback page of this server is reached by; anything else may be a rebound DNS name. */
const loopbackNames = ['localhost', '127.0.0.1', '[::1]'];

/**
 * Whether a request's Host header names this server itself: a loopback name with the server's
 * port. A page on a foreign name that resolves to 127.0.0.1 sends its own name, and is refused.
 */
export function isOwnLoopbackHost(host: string | undefined, port: number): boolean {
  if (host === undefined) return false;
  const wanted = host.trim().toLowerCase();
  return loopbackNames.some((name) => wanted === `${name}:${port}`);
}

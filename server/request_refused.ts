/** What a refused request was; the server's log names this and the path, never the body. */
export type RefusalKind =
  | 'foreign-origin'
  | 'media-type'
  | 'body-too-large'
  | 'bad-body'
  | 'bad-form'
  | 'bad-path'
  | 'not-signed-in'
  | 'not-owner'
  | 'too-many-uploads'
  | 'not-found';

/** A request the server answers with an envelope error of its own status (never a 500). */
export class RequestRefused extends Error {
  override readonly name = 'RequestRefused';
  constructor(
    readonly status: number,
    readonly kind: RefusalKind,
    message: string,
  ) {
    super(message);
  }
}

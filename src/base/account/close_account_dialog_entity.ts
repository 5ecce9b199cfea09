/**
 * Parses the texts of the account-closing confirmation from an untyped reply and turns them back
 * into a plain object. `fromJson` checks the container first and then its fields: a wrong type
 * throws this error, while an absent or null field takes its default.
 */
export class CloseAccountDialogEntityError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CloseAccountDialogEntityError';
  }
}

function text(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new CloseAccountDialogEntityError(`"${key}" is not a text`);
  return value;
}

/** The server's texts of the account-closing confirmation. */
export class CloseAccountDialogEntity {
  constructor(
    readonly title = '',
    readonly content = '',
    readonly leftButtonText = '',
    readonly rightButtonText = '',
    readonly allowClose = true,
  ) {}

  static fromJson(json: unknown): CloseAccountDialogEntity {
    // Arrays and null also have typeof 'object', so each needs its own test before the cast below.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new CloseAccountDialogEntityError('The popup texts are not an object');
    const map = json as Record<string, unknown>;
    const allow = map.allowClose;
    if (allow !== undefined && allow !== null && typeof allow !== 'boolean') throw new CloseAccountDialogEntityError('"allowClose" is not a bool');
    // `??` replaces only null and undefined, so a sent `false` stays `false`; `||` would turn it
    // into `true`.
    return new CloseAccountDialogEntity(text(map, 'title'), text(map, 'content'), text(map, 'leftButtonText'), text(map, 'rightButtonText'), allow ?? true);
  }

  toJson(): Record<string, unknown> {
    return { title: this.title, content: this.content, leftButtonText: this.leftButtonText, rightButtonText: this.rightButtonText, allowClose: this.allowClose };
  }
}

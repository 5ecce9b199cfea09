/**
 * Turns the popup JSON into read-only objects and back, raising PopupEntityError when a value has
 * the wrong shape. PopupEntity.fromJson checks the outer object and hands the buttons it keeps to
 * PopupButtonEntity.fromJson, so one bad button among them fails the whole popup. Absent or null
 * fields take defaults instead of failing, and toJson writes those defaults out.
 */
export class PopupEntityError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PopupEntityError';
  }
}

/** What a popup button does; the JSON codes are compared as texts. */
export enum PopupTypeEnum {
  scheme = 'scheme',
  closeApp = 'closeApp',
  wxmini = 'wxmini',
  nothing = 'nothing',
  wxCustomer = 'wxCustomer',
  unknown = 'unknown',
}

const codes: ReadonlyMap<string, PopupTypeEnum> = new Map([
  ['1', PopupTypeEnum.scheme],
  ['2', PopupTypeEnum.closeApp],
  ['3', PopupTypeEnum.wxmini],
  ['4', PopupTypeEnum.nothing],
  ['5', PopupTypeEnum.wxCustomer],
  ['unknown', PopupTypeEnum.unknown],
]);
/**
 * The reverse of codes, used by toJson. It works because each type has exactly one code; a second
 * code for a type would overwrite the first here.
 */
const codeOf = new Map([...codes].map(([code, type]) => [type, code]));

/** The most buttons read; entries after them are ignored. */
const maxButtons = 2;

/**
 * Arrays and null are refused explicitly because typeof reports both as 'object'.
 */
function objectOf(json: unknown, what: string): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new PopupEntityError(`${what} is not an object`);
  return json as Record<string, unknown>;
}

function text(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new PopupEntityError(`"${key}" is not a text`);
  return value;
}

/**
 * Nothing is coerced: 'yes' or 1 fails, while a missing value gives the caller's fallback, true
 * for a button and false for the popup.
 */
function bool(map: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new PopupEntityError(`"${key}" is not a bool`);
  return value;
}

export class PopupButtonEntity {
  constructor(
    readonly text = '',
    readonly type = PopupTypeEnum.unknown,
    readonly action = '',
    readonly closeAble = true,
  ) {}

  static fromJson(json: unknown): PopupButtonEntity {
    const map = objectOf(json, 'A popup button');
    const raw = map.type;
    let type = PopupTypeEnum.unknown;
    if (raw !== undefined && raw !== null) {
      // Only strings are looked up, so '1' gives scheme while the number 1 is refused, as is an
      // unlisted code such as '9'. A missing type stays unknown without an error.
      const known = typeof raw === 'string' ? codes.get(raw) : undefined;
      if (known === undefined) throw new PopupEntityError(`"type" ${JSON.stringify(raw)} is not a popup type`);
      type = known;
    }
    return new PopupButtonEntity(text(map, 'text'), type, text(map, 'action'), bool(map, 'closeAble', true));
  }

  toJson(): Record<string, unknown> {
    return { text: this.text, type: codeOf.get(this.type), action: this.action, closeAble: this.closeAble };
  }
}

/** The server-driven popup; an empty title or no buttons means there is none. */
export class PopupEntity {
  constructor(
    readonly id = '',
    readonly title = '',
    readonly content = '',
    readonly closeAble = false,
    readonly buttons: readonly PopupButtonEntity[] = [],
  ) {}

  static fromJson(json: unknown): PopupEntity {
    const map = objectOf(json, 'The popup');
    const list = map.buttons;
    if (list !== undefined && list !== null && !Array.isArray(list)) throw new PopupEntityError('"buttons" is not a list');
    // Cutting comes before parsing, so a malformed third button is not read and cannot fail the
    // popup.
    const buttons = ((list ?? []) as unknown[]).slice(0, maxButtons).map((b) => PopupButtonEntity.fromJson(b));
    return new PopupEntity(text(map, 'id'), text(map, 'title'), text(map, 'content'), bool(map, 'closeAble', false), buttons);
  }

  get isEmpty(): boolean {
    return this.title === '' || this.buttons.length === 0;
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, title: this.title, content: this.content, closeAble: this.closeAble, buttons: this.buttons.map((b) => b.toJson()) };
  }
}

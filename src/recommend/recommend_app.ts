/** A card of the recommendation list that cannot be read; the whole list fails with it. */
export class RecommendAppReadError extends Error {
  constructor(
    readonly key: string,
    detail: string,
  ) {
    super(`RecommendApp: ${key} ${detail}`);
    this.name = 'RecommendAppReadError';
  }
}

const textKeys = ['appName', 'appContent', 'appVerticalContent', 'appIcon', 'appVerticalBgImage', 'appHorizontalBgImage', 'appBgMusic', 'appUrl', 'cardId', 'appId'] as const;

type TextKey = (typeof textKeys)[number];

/** The longest text a card field may hold; longer ones are refused rather than drawn. */
const maxTextLength = 4096;

/** One recommended application, as the server lists it; every key is required. */
export class RecommendApp {
  private constructor(
    readonly appName: string,
    readonly appContent: string,
    readonly appVerticalContent: string,
    readonly appIcon: string,
    readonly appVerticalBgImage: string,
    readonly appHorizontalBgImage: string,
    /** Empty for a card without a background track. */
    readonly appBgMusic: string,
    readonly appUrl: string,
    readonly cardId: string,
    readonly appId: string,
    readonly appType: number,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): RecommendApp {
    const text = (key: TextKey): string => {
      const value = json[key];
      if (value === undefined || value === null) throw new RecommendAppReadError(key, 'is missing');
      if (typeof value !== 'string') throw new RecommendAppReadError(key, 'is not a string');
      if (value.length > maxTextLength) throw new RecommendAppReadError(key, 'is too long');
      return value;
    };
    const type = json.appType;
    if (type === undefined || type === null) throw new RecommendAppReadError('appType', 'is missing');
    if (typeof type !== 'number' || !Number.isInteger(type)) throw new RecommendAppReadError('appType', 'is not an int');
    return new RecommendApp(
      text('appName'),
      text('appContent'),
      text('appVerticalContent'),
      text('appIcon'),
      text('appVerticalBgImage'),
      text('appHorizontalBgImage'),
      text('appBgMusic'),
      text('appUrl'),
      text('cardId'),
      text('appId'),
      type,
    );
  }

  /** The same keys in the same order as they are read. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const key of textKeys) json[key] = this[key];
    json.appType = this.appType;
    return json;
  }
}

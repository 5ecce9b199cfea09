import { MessageCodecError } from '../base/standard_message_codec';

/** The fields of the configuration, in the order of its wire form (a list of 27 values). */
export type OneKeyLoginConfigFields = {
  readonly logoImage: string;
  readonly userAgreementUrl: string;
  readonly privacyPolicyUrl: string;
  readonly showBackButton: boolean;
  readonly appName: string;
  readonly checkedImage: string;
  readonly uncheckedImage: string;
  readonly changeNumberText: string;
  readonly changeWayImage: string;
  readonly oneKeyLoginText: string;
  readonly optionalText1?: string | null;
  readonly backImage: string;
  readonly optionalText2?: string | null;
  readonly backgroundImage?: string | null;
  /** Colours are 0xAARRGGBB. */
  readonly backgroundColor: number;
  readonly maskColor: number;
  readonly primaryTextColor: number;
  readonly secondaryTextColor: number;
  readonly linkColor: number;
  readonly buttonColor: number;
  readonly buttonTextColor: number;
  readonly textFieldBgColor: number;
  readonly textFieldHintColor: number;
  readonly textFieldTextColor: number;
  readonly centerAlert?: boolean | null;
  readonly landscapeTitle?: string | null;
  readonly loginTypes?: readonly (string | null)[] | null;
};

type Kind = 'text' | 'bool' | 'int' | 'optionalText' | 'optionalBool' | 'optionalTextList';

/** Wire order with each value's kind: what a record read back from the host must hold. */
const wire: readonly (readonly [keyof OneKeyLoginConfigFields, Kind])[] = [
  ['logoImage', 'text'],
  ['userAgreementUrl', 'text'],
  ['privacyPolicyUrl', 'text'],
  ['showBackButton', 'bool'],
  ['appName', 'text'],
  ['checkedImage', 'text'],
  ['uncheckedImage', 'text'],
  ['changeNumberText', 'text'],
  ['changeWayImage', 'text'],
  ['oneKeyLoginText', 'text'],
  ['optionalText1', 'optionalText'],
  ['backImage', 'text'],
  ['optionalText2', 'optionalText'],
  ['backgroundImage', 'optionalText'],
  ['backgroundColor', 'int'],
  ['maskColor', 'int'],
  ['primaryTextColor', 'int'],
  ['secondaryTextColor', 'int'],
  ['linkColor', 'int'],
  ['buttonColor', 'int'],
  ['buttonTextColor', 'int'],
  ['textFieldBgColor', 'int'],
  ['textFieldHintColor', 'int'],
  ['textFieldTextColor', 'int'],
  ['centerAlert', 'optionalBool'],
  ['landscapeTitle', 'optionalText'],
  ['loginTypes', 'optionalTextList'],
];

export const oneKeyLoginConfigLength = wire.length;

function fits(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'optionalText':
      return value === null || typeof value === 'string';
    case 'optionalBool':
      return value === null || typeof value === 'boolean';
    case 'optionalTextList':
      return value === null || (Array.isArray(value) && value.every((item) => item === null || typeof item === 'string'));
  }
}

const kindText: Record<Kind, string> = {
  text: 'a text',
  bool: 'a boolean',
  int: 'an integer',
  optionalText: 'a text or null',
  optionalBool: 'a boolean or null',
  optionalTextList: 'a list of texts or null',
};

type ConfigValues = { readonly [K in keyof OneKeyLoginConfigFields]-?: Exclude<OneKeyLoginConfigFields[K], undefined> };

/**
 * The look and texts of the sign-in pages; also the message sent to the host's one-key page.
 * Optional fields that are not set hold null.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- the fields come from the wire table
export interface OneKeyLoginConfig extends ConfigValues {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see above
export class OneKeyLoginConfig {
  constructor(fields: OneKeyLoginConfigFields) {
    const own = this as unknown as Record<string, unknown>;
    for (const [key] of wire) {
      const value = fields[key] ?? null;
      own[key] = Array.isArray(value) ? [...(value as unknown[])] : value;
    }
  }

  /** The wire form: the 27 values in field order. */
  encode(): unknown[] {
    return wire.map(([key]) => {
      const value: unknown = this[key];
      return Array.isArray(value) ? [...(value as unknown[])] : value;
    });
  }

  /** Rebuilds a record from its wire form; a value of the wrong kind fails with `MessageCodecError`. */
  static decode(value: unknown): OneKeyLoginConfig {
    if (!Array.isArray(value) || value.length < wire.length) {
      throw new MessageCodecError(`OneKeyLoginConfig: body must be a list of ${wire.length}`);
    }
    const fields: Record<string, unknown> = {};
    wire.forEach(([key, kind], index) => {
      const item: unknown = value[index];
      if (!fits(kind, item)) throw new MessageCodecError(`OneKeyLoginConfig: element ${index} (${key}) must be ${kindText[kind]}`);
      fields[key] = item;
    });
    return new OneKeyLoginConfig(fields as OneKeyLoginConfigFields);
  }
}

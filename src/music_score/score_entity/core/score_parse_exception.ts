import { boundedText } from '../../../base/utils/bounded_text';

/** Raised by enumeration readers for a string they do not accept. */
export class ScoreParseException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScoreParseException';
  }

  /** "<value> is not a legal <Name>!", with null spelled as "null" and the value cut to 200 characters. */
  static illegal(value: unknown, enumName: string): ScoreParseException {
    return new ScoreParseException(`${value === undefined ? 'null' : boundedText(value)} is not a legal ${enumName}!`);
  }
}

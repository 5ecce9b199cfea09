/*
 * Turns an expression mark in a score document into an entity and back. Reading checks the type
 * first and the language second, and both must be known names, so a mark with either one missing
 * or misspelled fails instead of being dropped. The element id travels with the mark but takes no
 * part in comparison.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { memberNames, requiredMember } from '../enum/enum_names';
import { readOptString, readString, sourceMap, type JsonMap } from '../core/json_source';
import { type Language, LanguageExt } from '../tempo/tempo_enums';

/** Expression words, each stored as its own name. */
export enum ExpressionType {
  grandioso,
  maestoso,
  largamente,
  con_forza,
  energico,
  agitato,
  fuocoso,
  festivo,
  giocoso,
  scherzando,
  brillante,
  vigoroso,
  lantento,
  doloroso,
  pesante,
  sdegnoso,
  cantabile,
  grazioso,
  espressivo,
  dolce,
  tranquillo,
  leggiero,
}

/**
 * Looked up by enum value when writing, so the names must stay in the enum's member order.
 */
const expressionNames = memberNames(ExpressionType);

export const ExpressionMarkEntityExt = {
  // Matching is exact: "dolce" is accepted, while "Dolce" raises a ScoreParseException.
  fromSource: (text: string | null | undefined): ExpressionType =>
    requiredMember<ExpressionType>(expressionNames, text, 'ExpressionType'),
  toSource: (type: ExpressionType): string => expressionNames[type] ?? 'dolce',
};

export class ExpressionMarkEntity extends BaseEntity {
  constructor(
    public type: ExpressionType,
    public language: Language,
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.type, this.language];
  }

  static fromSource(map: JsonMap): ExpressionMarkEntity {
    const type = ExpressionMarkEntityExt.fromSource(readString(map, 'type'));
    // The language is read as optional, yet a missing one still fails here, with the message "null
    // is not a legal Language!".
    const language = LanguageExt.fromSource(readOptString(map, 'language'));
    return new ExpressionMarkEntity(type, language, readEid(map));
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['type', ExpressionMarkEntityExt.toSource(this.type)],
      ['language', LanguageExt.name(this.language)],
    ]);
  }
}

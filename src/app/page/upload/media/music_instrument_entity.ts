/*
 * Two read-only records, an instrument and a topic, that are built from JSON and written back
 * under the same keys they are read from.
 */
import { JsonFields } from '../../../data/db/json_read';

/** One instrument a media post can name. */
export class MusicInstrumentEntity {
  /**
   * The arguments are positional and three of them are strings, so a swapped order would still
   * compile; `fromJson` has to follow this order.
   */
  constructor(
    readonly id = '',
    readonly name = '',
    readonly selected = false,
    readonly imgUrl = '',
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): MusicInstrumentEntity {
    const f = new JsonFields('MusicInstrumentEntity', json);
    return new MusicInstrumentEntity(f.id('id'), f.text('name'), f.bool('selected'), f.text('imgUrl'));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, selected: this.selected, imgUrl: this.imgUrl };
  }
}

/** One topic of the server's topic search. */
export class TopicEntity {
  /**
   * Positional as well; a topic built without arguments has empty texts and a correlation of 0.
   */
  constructor(
    readonly id = '',
    readonly topicName = '',
    readonly correlation = 0,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): TopicEntity {
    const f = new JsonFields('TopicEntity', json);
    return new TopicEntity(f.id('id'), f.text('topicName'), f.int('correlation'));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, topicName: this.topicName, correlation: this.correlation };
  }
}

import { JsonFields } from '../../data/db/json_read';

/** A period of musicians: the number the server is asked with, and its name. */
export class LibArtistPeriodEntity {
  constructor(
    readonly period = 0,
    readonly name = '',
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): LibArtistPeriodEntity {
    const f = new JsonFields('LibArtistPeriodEntity', json);
    return new LibArtistPeriodEntity(f.int('period'), f.text('name'));
  }

  toJson(): Record<string, unknown> {
    return { period: this.period, name: this.name };
  }
}

/** A musician; `title` is the period heading shown above it. */
export class LibArtistEntity {
  constructor(
    readonly id = '',
    readonly name = '',
    readonly fullName = '',
    readonly alias = '',
    readonly imageUrl = '',
    readonly title: LibArtistPeriodEntity | null = null,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): LibArtistEntity {
    const f = new JsonFields('LibArtistEntity', json);
    const title = f.map('title');
    return new LibArtistEntity(f.id('id'), f.text('name'), f.text('fullName'), f.text('alias'), f.text('imageUrl'), title === null ? null : LibArtistPeriodEntity.fromJson(title));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, fullName: this.fullName, alias: this.alias, imageUrl: this.imageUrl, title: this.title === null ? null : this.title.toJson() };
  }

  /** The name, and the full name in "【】" when there is one. */
  getNameAndFullName(): string {
    return this.fullName === '' ? this.name : `${this.name} 【${this.fullName}】`;
  }

  withTitle(title: LibArtistPeriodEntity): LibArtistEntity {
    return new LibArtistEntity(this.id, this.name, this.fullName, this.alias, this.imageUrl, title);
  }
}

/*
 * Turns a message list reply into read-only records and back into plain objects. The page reader
 * hands the elements of its list to the message reader, which hands its users on to UserEntity. A
 * bad element at either depth therefore throws out of the page's fromJson, and no half-read page
 * comes back.
 */
import { JsonFields } from '../../../base/utils/json_read';
import { UserEntity } from '../../entity/user_entity';

/** One system message; `template` picks its row (1 text, 2 text with details, 3 picture with users, 4 one user). */
export class MessageEntity {
  constructor(
    readonly content: string,
    readonly cts: string,
    readonly id: string,
    readonly image: string,
    readonly jump: string,
    readonly template: number,
    readonly userList: readonly UserEntity[],
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): MessageEntity {
    const f = new JsonFields('MessageEntity', json);
    return new MessageEntity(f.text('content'), f.text('cts'), f.text('id'), f.text('image'), f.text('jump'), f.int('template'), f.list('userList', (u) => UserEntity.fromJson(u)));
  }

  /**
   * The keys here must stay the ones fromJson reads, so that a written record reads back equal;
   * nested users are written by their own toJson.
   */
  toJson(): Record<string, unknown> {
    return { content: this.content, cts: this.cts, id: this.id, image: this.image, jump: this.jump, template: this.template, userList: this.userList.map((u) => u.toJson()) };
  }
}

/** One page of the cursor-paged message list. */
export class MessagePageEntity {
  constructor(
    readonly hasNext: boolean,
    readonly hasPre: boolean,
    readonly list: readonly MessageEntity[],
    readonly page: number,
    readonly paginationFirst: string,
    readonly paginationLast: string,
    readonly totalCount: number,
  ) {}

  /**
   * Values go to the constructor by position. paginationFirst and paginationLast are both strings,
   * so swapping them would still compile, but the next request would carry the wrong cursor.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): MessagePageEntity {
    const f = new JsonFields('MessagePageEntity', json);
    return new MessagePageEntity(f.bool('hasNext'), f.bool('hasPre'), f.list('list', (m) => MessageEntity.fromJson(m)), f.int('page'), f.text('paginationFirst'), f.text('paginationLast'), f.int('totalCount'));
  }

  toJson(): Record<string, unknown> {
    return { hasNext: this.hasNext, hasPre: this.hasPre, list: this.list.map((m) => m.toJson()), page: this.page, paginationFirst: this.paginationFirst, paginationLast: this.paginationLast, totalCount: this.totalCount };
  }
}

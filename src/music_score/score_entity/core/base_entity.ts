import { combineHash, hashOf } from '../../../base/utils/hash';
import { valueEquals } from './value_equality';

/**
 * The base of every document entity: value equality and hashing over the class's declared
 * equality fields (`props`, in order); the element id stays outside equality.
 */
export abstract class BaseEntity {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof BaseEntity) || other.constructor !== this.constructor) return false;
    const mine = this.props;
    const theirs = other.props;
    return mine.length === theirs.length && mine.every((value, i) => valueEquals(value, theirs[i]));
  }

  hashCode(): number {
    return combineHash(this.constructor.name, ...this.props.map((value) => setAwareHash(value)));
  }

  toString(): string {
    return this.constructor.name;
  }
}

function setAwareHash(value: unknown): number {
  if (value instanceof Set) {
    let sum = 0;
    for (const item of value) sum = (sum + hashOf(item)) | 0;
    return sum;
  }
  if (value instanceof Map) {
    let sum = 0;
    for (const [k, v] of value) sum = (sum + combineHash(k, v)) | 0;
    return sum;
  }
  return hashOf(value);
}

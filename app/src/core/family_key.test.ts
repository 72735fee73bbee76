/*
 * Checks that family key equality needs the same constructor and strictly equal fields, by
 * comparing one fixed pair with near matches.
 */
import { FamilyKey } from './family_key';

class Pair extends FamilyKey<readonly [string, number]> {
  constructor(
    readonly a: string,
    readonly b: number,
  ) {
    super();
    // Must follow `super()`, after which `a` and `b` are assigned; a subclass adding its own
    // fields would throw here.
    Object.freeze(this);
  }

  get fields() {
    return [this.a, this.b] as const;
  }
}

/**
 * Inherits `fields` unchanged, so only the constructor comparison tells it from `Pair`.
 */
class OtherPair extends Pair {}

class Single extends FamilyKey<readonly [string]> {
  constructor(readonly a: string) {
    super();
  }

  get fields() {
    return [this.a] as const;
  }
}

describe('FamilyKey', () => {
  // The text '1' fails against 1 because fields are compared with `===`.
  it.each([
    ['equal fields', new Pair('x', 1), true],
    ['another value in one field', new Pair('x', 2), false],
    ['a number and its text', new Pair('x', '1' as unknown as number), false],
    ['a subclass with equal fields', new OtherPair('x', 1), false],
    ['another kind with the same leading field', new Single('x'), false],
    ['a plain record with equal fields', { a: 'x', b: 1, fields: ['x', 1] }, false],
  ])('%s', (_, other, equal) => {
    expect(new Pair('x', 1).equals(other)).toBe(equal);
  });
});

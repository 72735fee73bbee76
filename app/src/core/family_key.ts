export type KeyField = string | number;

/**
 * The base of every family key: an immutable record whose `fields` list its
 * values in a fixed order. Two keys are equal when they are of the same kind
 * and every field is equal in that order, so (A, B) is not (B, A); query and
 * provider keys are built from `fields`, so equal keys share one value.
 * Subclasses freeze themselves once their fields are set.
 */
export abstract class FamilyKey<F extends readonly KeyField[] = readonly KeyField[]> {
  abstract get fields(): F;

  equals(other: unknown): boolean {
    if (!(other instanceof FamilyKey) || other.constructor !== this.constructor) return false;
    const mine = this.fields;
    const theirs = other.fields;
    return mine.length === theirs.length && mine.every((field, i) => field === theirs[i]);
  }
}

import { expectObject, req } from '../core/json';
import { parseInstant } from '../core/dates';

/** A language in which a contributor declares proficiency. Every key is required. */
export class ContributorLanguage {
  constructor(
    readonly id: number,
    /** "local" or "aquifer", shown as received. */
    readonly languageType: string,
    readonly languageCode: string,
    /** Held, not displayed. */
    readonly sourceKey: string,
    /** "native", "fluent" or "intermediate", shown as received. */
    readonly proficiencyLevel: string,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: unknown, path = ''): ContributorLanguage {
    const o = expectObject(json, path);
    return new ContributorLanguage(
      req.int(o, 'id', path),
      req.string(o, 'language_type', path),
      req.string(o, 'language_code', path),
      req.string(o, 'source_key', path),
      req.string(o, 'proficiency_level', path),
      parseInstant(req.string(o, 'created_at', path)),
    );
  }

  get isLocal(): boolean {
    return this.languageType === 'local';
  }
}

export const LANGUAGE_TYPES = [
  { value: 'local', label: 'Local' },
  { value: 'aquifer', label: 'Aquifer' },
] as const;

export const PROFICIENCY_LEVELS = [
  { value: 'native', label: 'Native' },
  { value: 'fluent', label: 'Fluent' },
  { value: 'intermediate', label: 'Intermediate' },
] as const;

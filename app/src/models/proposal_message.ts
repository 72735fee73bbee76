import { FormatException } from '../core/failures';
import { expectObject, jsonPath, opt, req } from '../core/json';

// Date, optional time, optional zone: the shapes the server writes.
const ISO_8601 =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * An ISO 8601 text as an instant: with a zone it is UTC-based, without one
 * it is local time (a bare date is local midnight, not UTC midnight).
 */
export function parseIsoDateTime(text: string): Date {
  const trimmed = text.trim();
  if (!ISO_8601.test(trimmed)) throw new FormatException('Invalid date format', text);
  const [date, time] = trimmed.split(/[T ]/i, 2) as [string, string | undefined];
  const when =
    time === undefined
      ? `${date}T00:00:00`
      : `${date}T${time
          .replace(',', '.')
          .replace(/([+-]\d{2})(\d{2})$/, '$1:$2')
          .replace(/([+-]\d{2})$/, '$1:00')}`;
  const parsed = new Date(when);
  if (Number.isNaN(parsed.getTime())) throw new FormatException('Invalid date', text);
  return parsed;
}

/** The writer of a message. */
export class MessageAuthor {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly avatarUrl: string | undefined,
  ) {}

  static fromJson(json: unknown, path = ''): MessageAuthor {
    const o = expectObject(json, path);
    return new MessageAuthor(
      req.int(o, 'id', path),
      req.string(o, 'name', path),
      opt.string(o, 'avatar_url', path),
    );
  }
}

/** One message of a proposal's conversation. */
export class ProposalMessage {
  constructor(
    readonly id: number,
    readonly proposalId: number,
    readonly body: string,
    readonly author: MessageAuthor,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: unknown, path = ''): ProposalMessage {
    const o = expectObject(json, path);
    return new ProposalMessage(
      req.int(o, 'id', path),
      req.int(o, 'proposal_id', path),
      req.string(o, 'body', path),
      MessageAuthor.fromJson(req.object(o, 'author', path), jsonPath(path, 'author')),
      parseIsoDateTime(req.string(o, 'created_at', path)),
    );
  }
}

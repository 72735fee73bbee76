/*
 * Decodes a conversation message together with its nested author. The message decoder hands the
 * author object to the author's own decoder, so both levels apply the same checks. The avatar is
 * the one value that may be absent.
 */
import { parseInstant } from '../core/dates';
import { expectObject, jsonPath, opt, req } from '../core/json';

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
    // The author is decoded under a path extended with its key, so a fault inside it can be
    // located within the whole document.
    return new ProposalMessage(
      req.int(o, 'id', path),
      req.int(o, 'proposal_id', path),
      req.string(o, 'body', path),
      MessageAuthor.fromJson(req.object(o, 'author', path), jsonPath(path, 'author')),
      parseInstant(req.string(o, 'created_at', path)),
    );
  }
}

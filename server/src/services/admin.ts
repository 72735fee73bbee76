import type { Repositories } from '../db/index.ts';
import type { UserRow } from '../db/users.ts';
import { ROLES } from '../lib/roles.ts';
import { Notifier } from './notify.ts';

export const PROPOSAL_REVIEW_STATUSES = ['approved', 'rejected', 'revision_needed'] as const;
export const COMMENT_REVIEW_STATUSES = ['approved', 'rejected'] as const;
export const LANGUAGE_TYPES = ['local', 'aquifer'] as const;
export const PROFICIENCY_LEVELS = ['native', 'fluent', 'intermediate'] as const;

/** A refusal of an administrative change, worded for the operator. */
export class AdminError extends Error {}

/**
 * The changes an administrator makes (from the command line or, for reviews,
 * through the API); each one leaves the notifications the client expects.
 */
export class AdminService {
  private readonly notifier: Notifier;

  constructor(private readonly repo: Repositories) {
    this.notifier = new Notifier(repo);
  }

  private user(email: string): UserRow {
    const user = this.repo.users.byEmail(email.trim());
    if (!user) throw new AdminError(`No account with the e-mail ${email}.`);
    return user;
  }

  /** Sets a new password hash and ends every session of the account. */
  resetPassword(email: string, passwordHash: string): void {
    const user = this.user(email);
    this.repo.transaction(() => {
      this.repo.users.setPasswordHash(user.id, passwordHash);
      this.repo.users.deleteAllTokens(user.id);
    });
  }

  setAccountStatus(email: string, status: 'approved' | 'rejected' | 'pending'): UserRow {
    return this.repo.transaction(() => {
      const user = this.user(email);
      if (user.account_status !== status) {
        this.repo.users.setStatus(user.id, status);
        this.notifier.accountStatusChanged(user, status);
      }
      return this.repo.users.byId(user.id) as UserRow;
    });
  }

  setRole(email: string, role: string): UserRow {
    if (!(ROLES as readonly string[]).includes(role)) {
      throw new AdminError(`Unknown role ${role}; expected one of ${ROLES.join(', ')}.`);
    }
    return this.repo.transaction(() => {
      const user = this.user(email);
      if (user.role !== role) {
        this.repo.users.setRole(user.id, role);
        this.notifier.roleChanged(user, role);
      }
      return this.repo.users.byId(user.id) as UserRow;
    });
  }

  reviewProposal(id: number, status: string, note: string | null, reviewerId: number | null): void {
    if (!(PROPOSAL_REVIEW_STATUSES as readonly string[]).includes(status)) {
      throw new AdminError(
        `Unknown status ${status}; expected one of ${PROPOSAL_REVIEW_STATUSES.join(', ')}.`,
      );
    }
    this.repo.transaction(() => {
      if (!this.repo.proposals.byId(id)) throw new AdminError(`No proposal with the id ${id}.`);
      this.repo.proposals.review(id, status, note, reviewerId);
      const reviewed = this.repo.proposals.byId(id);
      if (reviewed) this.notifier.proposalReviewed(reviewed);
    });
  }

  reviewComment(id: number, status: string, note: string | null, reviewerId: number | null): void {
    if (!(COMMENT_REVIEW_STATUSES as readonly string[]).includes(status)) {
      throw new AdminError(
        `Unknown status ${status}; expected one of ${COMMENT_REVIEW_STATUSES.join(', ')}.`,
      );
    }
    this.repo.transaction(() => {
      const comment = this.repo.comments.byId(id);
      if (!comment) throw new AdminError(`No comment with the id ${id}.`);
      if (comment.parent_id !== null)
        throw new AdminError('Replies are not reviewed; review the comment they answer.');
      this.repo.comments.review(id, status, note, reviewerId);
      const reviewed = this.repo.comments.byId(id);
      if (reviewed) this.notifier.commentReviewed(reviewed, reviewerId);
    });
  }

  assignLanguage(email: string, code: string, type: string, level: string): void {
    if (!(LANGUAGE_TYPES as readonly string[]).includes(type))
      throw new AdminError(`Unknown language type ${type}.`);
    if (!(PROFICIENCY_LEVELS as readonly string[]).includes(level)) {
      throw new AdminError(`Unknown proficiency level ${level}.`);
    }
    this.repo.transaction(() => {
      const user = this.user(email);
      if (this.repo.languages.find(user.id, type, code)) {
        throw new AdminError(`${email} already has the language ${code} (${type}).`);
      }
      const sourceKey = this.repo.catalogue.sourceForLanguage(code, type)?.source_key ?? '';
      this.repo.languages.add(user.id, type, code, sourceKey, level);
      this.notifier.languageAssigned(user, code, type);
    });
  }
}

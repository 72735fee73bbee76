/*
 * Applies administrative changes to accounts, roles, languages and reviews, and notifies the
 * people concerned. Methods that take an e-mail address resolve it through one shared lookup,
 * which refuses unknown and deleted accounts. Values from a fixed set are checked before a
 * transaction opens; checks that need stored rows run inside it, next to the write and the
 * notification. Refusals are thrown as AdminError, which also abandons the transaction they occur
 * in.
 */
import { DELETED_STATUS } from '../db/account_erasure.ts';
import type { Repositories } from '../db/index.ts';
import type { UserRow } from '../db/users.ts';
import { ROLES } from '../lib/roles.ts';
import { deleteAccount } from './account.ts';
import { Notifier } from './notify.ts';

/**
 * 'pending' is absent, so a review cannot put a proposal back in the queue.
 */
export const PROPOSAL_REVIEW_STATUSES = ['approved', 'rejected', 'revision_needed'] as const;
/**
 * Comments have no revision state, unlike proposals.
 */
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

  /**
   * Trims the address before the lookup. A deleted account still has a row, so its status is
   * compared as well and it is reported as if it did not exist.
   */
  private async user(email: string): Promise<UserRow> {
    const user = await this.repo.users.byEmail(email.trim());
    if (!user || user.account_status === DELETED_STATUS)
      throw new AdminError(`No account with the e-mail ${email}.`);
    return user;
  }

  /** Deletes the account's personal data; its contributions stay, as "Deleted user". */
  async deleteUser(email: string, avatarDir: string): Promise<UserRow> {
    const user = await this.user(email);
    await deleteAccount(this.repo, user, avatarDir);
    // This row was read before the deletion, so the caller still sees the former details of the
    // account.
    return user;
  }

  /** Sets a new password hash and ends every session of the account. */
  async resetPassword(email: string, passwordHash: string): Promise<void> {
    const user = await this.user(email);
    // Both steps succeed or fail together: a new password must not take effect while sessions
    // opened with the old one remain.
    await this.repo.transaction(async () => {
      await this.repo.users.setPasswordHash(user.id, passwordHash);
      await this.repo.users.deleteAllTokens(user.id);
    });
  }

  async setAccountStatus(
    email: string,
    status: 'approved' | 'rejected' | 'pending',
  ): Promise<UserRow> {
    return this.repo.transaction(async () => {
      const user = await this.user(email);
      // Setting the status an account already has writes nothing and sends no notification, so
      // repeating a command is harmless. The row is returned either way.
      if (user.account_status !== status) {
        await this.repo.users.setStatus(user.id, status);
        await this.notifier.accountStatusChanged(user, status);
      }
      // Read again because user still holds the status from before the change.
      return (await this.repo.users.byId(user.id)) as UserRow;
    });
  }

  async setRole(email: string, role: string): Promise<UserRow> {
    if (!(ROLES as readonly string[]).includes(role)) {
      throw new AdminError(`Unknown role ${role}; expected one of ${ROLES.join(', ')}.`);
    }
    return this.repo.transaction(async () => {
      const user = await this.user(email);
      // As with the status, an unchanged role causes neither a write nor a notification.
      if (user.role !== role) {
        await this.repo.users.setRole(user.id, role);
        await this.notifier.roleChanged(user, role);
      }
      return (await this.repo.users.byId(user.id)) as UserRow;
    });
  }

  /**
   * Checks the status value and that the proposal exists, but not its current state, so a decided
   * proposal can be reviewed again. A missing note or a null reviewer is accepted here; a caller
   * with stricter rules has to apply them first.
   */
  async reviewProposal(
    id: number,
    status: string,
    note: string | null,
    reviewerId: number | null,
  ): Promise<void> {
    if (!(PROPOSAL_REVIEW_STATUSES as readonly string[]).includes(status)) {
      throw new AdminError(
        `Unknown status ${status}; expected one of ${PROPOSAL_REVIEW_STATUSES.join(', ')}.`,
      );
    }
    await this.repo.transaction(async () => {
      if (!(await this.repo.proposals.byId(id)))
        throw new AdminError(`No proposal with the id ${id}.`);
      await this.repo.proposals.review(id, status, note, reviewerId);
      // The notification is built from the row as it stands after the review, so the proposal is
      // loaded a second time.
      const reviewed = await this.repo.proposals.byId(id);
      if (reviewed) await this.notifier.proposalReviewed(reviewed);
    });
  }

  async reviewComment(
    id: number,
    status: string,
    note: string | null,
    reviewerId: number | null,
  ): Promise<void> {
    if (!(COMMENT_REVIEW_STATUSES as readonly string[]).includes(status)) {
      throw new AdminError(
        `Unknown status ${status}; expected one of ${COMMENT_REVIEW_STATUSES.join(', ')}.`,
      );
    }
    await this.repo.transaction(async () => {
      const comment = await this.repo.comments.byId(id);
      if (!comment) throw new AdminError(`No comment with the id ${id}.`);
      // A review applies to a top-level comment, so a reply is refused before anything is written.
      if (comment.parent_id !== null)
        throw new AdminError('Replies are not reviewed; review the comment they answer.');
      await this.repo.comments.review(id, status, note, reviewerId);
      const reviewed = await this.repo.comments.byId(id);
      // The reviewer is passed on as well, and may be null when the change has no reviewing
      // account.
      if (reviewed) await this.notifier.commentReviewed(reviewed, reviewerId);
    });
  }

  async assignLanguage(email: string, code: string, type: string, level: string): Promise<void> {
    if (!(LANGUAGE_TYPES as readonly string[]).includes(type))
      throw new AdminError(`Unknown language type ${type}.`);
    if (!(PROFICIENCY_LEVELS as readonly string[]).includes(level)) {
      throw new AdminError(`Unknown proficiency level ${level}.`);
    }
    await this.repo.transaction(async () => {
      const user = await this.user(email);
      // The same code may be held once per type: 'ind' as local does not block 'ind' as aquifer,
      // but a second local 'ind' is refused, whatever its level.
      if (await this.repo.languages.find(user.id, type, code)) {
        throw new AdminError(`${email} already has the language ${code} (${type}).`);
      }
      const sourceKey = (await this.repo.catalogue.sourceForLanguage(code, type))?.source_key ?? '';
      await this.repo.languages.add(user.id, type, code, sourceKey, level);
      await this.notifier.languageAssigned(user, code, type);
    });
  }
}

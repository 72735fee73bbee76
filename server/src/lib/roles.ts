import type { UserRow } from '../db/users.ts';
import { forbidden, unauthenticated } from './envelope.ts';

export const ROLES = ['contributor', 'verifier', 'admin_master', 'developer'] as const;
export const ACCOUNT_STATUSES = ['pending', 'approved', 'rejected'] as const;
export type Role = (typeof ROLES)[number];

export const isAdmin = (user: UserRow): boolean =>
  user.role === 'admin_master' || user.role === 'developer';
export const isReviewer = (user: UserRow): boolean => user.role === 'verifier' || isAdmin(user);

export function requireUser(user: UserRow | null): UserRow {
  if (!user) throw unauthenticated();
  return user;
}

/** Why an account may not contribute yet, or null when it is approved. */
export function approvalRefusal(user: UserRow): string | null {
  if (user.account_status === 'approved') return null;
  return user.account_status === 'pending'
    ? 'Your account is waiting for approval by an administrator.'
    : 'Your account registration was not approved.';
}

/** Signed in with an approved account: the condition of every contribution. */
export function requireApproved(user: UserRow | null): UserRow {
  const u = requireUser(user);
  const refusal = approvalRefusal(u);
  if (refusal !== null) throw forbidden(refusal);
  return u;
}

export function requireReviewer(user: UserRow | null): UserRow {
  const u = requireApproved(user);
  if (!isReviewer(u)) throw forbidden('Only verifiers and administrators may review.');
  return u;
}

/** Nobody reviews what they wrote themselves (the admin command line may). */
export function refuseOwnWork(authorId: number, reviewer: UserRow): void {
  if (authorId === reviewer.id) throw forbidden('You cannot review your own work.');
}

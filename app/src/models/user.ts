import { parseInstant } from '../core/dates';
import { expectObject, opt, req } from '../core/json';

export type Role = 'contributor' | 'verifier' | 'admin_master' | 'developer';
export type AccountStatus = 'pending' | 'approved' | 'rejected';

const REVIEWER_ROLES: readonly string[] = ['verifier', 'admin_master', 'developer'];
const ADMIN_ROLES: readonly string[] = ['admin_master', 'developer'];

/** The signed-in user as the server describes it. */
export class AppUser {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly avatarUrl: string | undefined;
  readonly role: string;
  readonly accountStatus: string;
  /** Carried for completeness; the theme in use is the local preference. */
  readonly theme: string;
  readonly createdAt: Date;

  constructor(fields: {
    id: number;
    name: string;
    email: string;
    avatarUrl?: string;
    role: string;
    accountStatus?: string;
    theme?: string;
    createdAt: Date;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.avatarUrl = fields.avatarUrl;
    this.role = fields.role;
    this.accountStatus = fields.accountStatus ?? 'approved';
    this.theme = fields.theme ?? 'dark';
    this.createdAt = fields.createdAt;
  }

  /** Fails (DecodeFault / FormatException) on a missing required key or a value of another type. */
  static fromJson(json: unknown, path = ''): AppUser {
    const o = expectObject(json, path);
    return new AppUser({
      id: req.int(o, 'id', path),
      name: req.string(o, 'name', path),
      email: req.string(o, 'email', path),
      avatarUrl: opt.string(o, 'avatar_url', path),
      role: req.string(o, 'role', path),
      accountStatus: opt.string(o, 'account_status', path),
      theme: opt.string(o, 'theme', path),
      createdAt: parseInstant(req.string(o, 'created_at', path)),
    });
  }

  /** A value left out (or undefined) keeps the current one. */
  copyWith(changes: { name?: string; avatarUrl?: string } = {}): AppUser {
    return new AppUser({
      id: this.id,
      name: changes.name ?? this.name,
      email: this.email,
      avatarUrl: changes.avatarUrl ?? this.avatarUrl,
      role: this.role,
      accountStatus: this.accountStatus,
      theme: this.theme,
      createdAt: this.createdAt,
    });
  }

  get isPending(): boolean {
    return this.accountStatus === 'pending';
  }

  get isApproved(): boolean {
    return this.accountStatus === 'approved';
  }

  get isRejected(): boolean {
    return this.accountStatus === 'rejected';
  }

  /** Contributor mode (comment buttons, "My Languages") is for this one role only. */
  get isContributor(): boolean {
    return this.role === 'contributor';
  }

  get isReviewer(): boolean {
    return REVIEWER_ROLES.includes(this.role);
  }

  get isAdmin(): boolean {
    return ADMIN_ROLES.includes(this.role);
  }

  /** The first character of the name in upper case, or "?" for an empty name. */
  get initial(): string {
    const first = Array.from(this.name)[0];
    return first === undefined ? '?' : first.toUpperCase();
  }
}

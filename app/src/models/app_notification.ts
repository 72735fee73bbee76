/*
 * Turns an untyped JSON object into a notification with read-only fields, and builds changed
 * copies of one. Snake_case keys become camelCase fields, and both dates are parsed on the way in.
 */
import { DateTime, parseDateTime } from '../core/dates';
import { expectObject, opt, req, type JsonObject } from '../core/json';

/** One in-app notification of the signed-in user. */
export class AppNotification {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly message: string,
    readonly icon: string | undefined,
    readonly color: string | undefined,
    readonly data: Readonly<JsonObject>,
    readonly read: boolean,
    readonly readAt: DateTime | undefined,
    readonly createdAt: DateTime,
  ) {}

  /** Fails on a missing required key or any value of another type (a list as `data` included). */
  static fromJson(json: unknown, path = ''): AppNotification {
    const o = expectObject(json, path);
    // Read ahead of the constructor call so that the date parser runs only when a text is present.
    const readAt = opt.string(o, 'read_at', path);
    return new AppNotification(
      req.string(o, 'id', path),
      req.string(o, 'type', path),
      req.string(o, 'message', path),
      opt.string(o, 'icon', path),
      opt.string(o, 'color', path),
      opt.object(o, 'data', path) ?? {},
      opt.bool(o, 'read', path) ?? false,
      readAt === undefined ? undefined : parseDateTime(readAt),
      parseDateTime(req.string(o, 'created_at', path)),
    );
  }

  /**
   * An omitted or undefined field keeps its current value, so `read: false` takes effect, but a
   * `readAt` once set cannot be cleared through here.
   */
  copyWith(fields: { read?: boolean; readAt?: DateTime }): AppNotification {
    return new AppNotification(
      this.id,
      this.type,
      this.message,
      this.icon,
      this.color,
      this.data,
      fields.read ?? this.read,
      fields.readAt ?? this.readAt,
      this.createdAt,
    );
  }
}

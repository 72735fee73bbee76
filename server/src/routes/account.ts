import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { invalid, ok } from '../lib/envelope.ts';
import { verifyPassword } from '../lib/passwords.ts';
import { requireUser } from '../lib/roles.ts';
import { bodyObject, Fields } from '../lib/validate.ts';
import { deleteAccount } from '../services/account.ts';

export function registerAccountRoutes(api: FastifyInstance, ctx: AppContext): void {
  // Counted like a password change: each try costs a password check.
  const limitDelete = ctx.limits.auth(
    'account-delete',
    async (request) => `user:${(await request.user)?.id ?? ''}`,
  );

  api.delete('/auth/account', async (request) => {
    const user = requireUser(await request.user);
    await limitDelete(request);
    const f = new Fields(bodyObject(request.body));
    const password = f.text('password', { required: true, max: 256, raw: true });
    if (!f.valid || password === undefined) {
      throw invalid(f.errors, f.errors.password?.[0] ?? 'The given data was invalid.');
    }
    if (!(await verifyPassword(password, user.password_hash))) {
      const message = 'The password is incorrect.';
      throw invalid({ password: [message] }, message);
    }
    await deleteAccount(ctx.repo, user, ctx.avatarDir);
    return ok(null, 'Your account has been deleted.');
  });
}

/*
 * Registers the route by which signed-in users delete their own account after giving their
 * password again. The handler's checks run in a fixed order: signed in, within the limit, form
 * valid, password right; only then does the deletion service run.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { invalid, ok } from '../lib/envelope.ts';
import { verifyPassword } from '../lib/passwords.ts';
import { requireUser } from '../lib/roles.ts';
import { checked, Form, Text } from '../lib/schemas.ts';
import { deleteAccount } from '../services/account.ts';

const DeleteForm = Form({ password: Text({ max: 256, raw: true }) });

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The key is the user's id, as in "user:7", so tries add up across sessions and addresses.
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // Counted like a password change: each try costs a password check.
  const limitDelete = ctx.limits.auth(
    'account-delete',
    async (request) => `user:${(await request.user)?.id ?? ''}`,
  );

  api.delete(
    '/auth/account',
    { schema: { body: DeleteForm }, attachValidation: true },
    async (request) => {
      // Comes before the limit, so guests get their refusal without using up a shared "user:" key.
      // attachValidation leaves form errors to the handler; otherwise Fastify would answer them
      // before this line.
      const user = requireUser(await request.user);
      // Runs before the form and password checks, so malformed tries count too.
      await limitDelete(request);
      // The form shows the reason itself, not the generic text.
      checked(request, 'invalid, led by the first');
      const { password } = request.body;
      if (!(await verifyPassword(password, user.password_hash))) {
        const message = 'The password is incorrect.';
        throw invalid({ password: [message] }, message);
      }
      await deleteAccount(ctx.repo, user, ctx.avatarDir);
      return ok(null, 'Your account has been deleted.');
    },
  );
}

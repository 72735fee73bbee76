/*
 * Registers the account routes and the avatar upload on a Fastify instance, with storage, limits
 * and caps taken from the context. Handlers check the user or a limit first, then the form, and
 * write to the repository last, so a refused request changes no account. Schema errors are
 * attached to the request rather than answered by Fastify, which lets a handler add its own errors
 * and refuse with them together. Registration and sign-in both end in session, which stores a
 * token's hash and hands the token itself to the client. The upload route sits in a scope of its
 * own with the multipart parser, and its requests share a count of the bytes each user has in
 * flight.
 */
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type AppContext, avatarsOf } from '../context.ts';
import type { UserRow } from '../db/users.ts';
import { type Envelope, HttpError, ok, refused, unauthenticated } from '../lib/envelope.ts';
import { decoyHash, hashPassword, newToken, tokenHash, verifyPassword } from '../lib/passwords.ts';
import { requireUser } from '../lib/roles.ts';
import { Type } from 'typebox';
import { userJson } from '../lib/serialize.ts';
import { checked, Form, Optional, passed, refusalOf, refuseIfAny, Text } from '../lib/schemas.ts';
import { EMAIL } from '../lib/validate.ts';

/**
 * Shared by registration and password change, so both hold new passwords to the same bounds.
 */
const PASSWORD = Text({ min: 8, max: 256, raw: true });

const RegisterForm = Form({
  name: Text({ max: 100 }),
  email: Text({ max: 254, pattern: EMAIL }),
  password: PASSWORD,
  // Compared with the password as sent, whatever it is.
  password_confirmation: Optional(Type.Unknown()),
});
/**
 * The minimum of 8 is left out here, so a password of five characters is answered as wrong
 * credentials and not as a badly filled form.
 */
const LoginForm = Form({
  email: Text({ max: 254 }),
  password: Text({ max: 256, raw: true }),
});
const ProfileForm = Form({ name: Text({ max: 100 }) });
const PasswordForm = Form({
  current_password: Text({ max: 256, raw: true }),
  password: PASSWORD,
  password_confirmation: Optional(Type.Unknown()),
});

/** Recognises the image formats we accept by their first bytes, not by the name sent. */
export function imageType(bytes: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | undefined {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  // Accepts GIF87a and GIF89a. As latin1 turns each byte into one character, the text comparison
  // is a comparison of bytes.
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1')))
    return 'gif';
  // Bytes 4 to 7 hold the size of the RIFF container and differ between files, so they are
  // skipped.
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}

/** The account a sign-in or registration names, for its own limit (read before any check). */
const emailOf = (request: FastifyRequest): string => {
  // The body has not been validated when the limiter asks for its key, so its shape is tested step
  // by step here.
  const body = request.body;
  const email =
    typeof body === 'object' && body !== null && 'email' in body && typeof body.email === 'string'
      ? body.email.trim().toLowerCase()
      : '';
  return email === '' ? `ip:${request.ip}` : email.slice(0, 254);
};

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { repo } = ctx;
  const limitRegister = ctx.limits.auth('register', emailOf);
  // Counted per user and not per token, so several sessions of one account share the limit. The
  // route calls requireUser first, so an id is there by then.
  const limitPassword = ctx.limits.auth(
    'password',
    async (request) => `user:${(await request.user)?.id ?? ''}`,
  );

  // Opens a session for registration and sign-in. The hash is stored before the token is returned,
  // so a failed write hands out no token.
  const session = async (request: FastifyRequest, user: UserRow) => {
    const token = newToken();
    await repo.users.addToken(user.id, tokenHash(token));
    return { token, user: userJson(user, avatarsOf(request)) };
  };

  api.post(
    '/auth/register',
    { schema: { body: RegisterForm }, attachValidation: true },
    async (request, reply) => {
      // Comes before validation and hashing, so refused forms count too and the costly hashing
      // stays behind the limit.
      await limitRegister(request);
      const { form, errors } = passed(request);
      // Compared only if the password itself passed its rules. Otherwise a password that is too
      // short would also be reported as not matching.
      if (form.password !== undefined && form.password_confirmation !== form.password)
        errors.password_confirmation = ['The password confirmation does not match.'];
      const email = form.email?.toLowerCase();
      if (email !== undefined && (await repo.users.byEmail(email)))
        (errors.email ??= []).push('The email has already been taken.');
      refuseIfAny(errors, 'in-ok');
      const { name, password } = form;
      // Each is there once nothing was refused.
      if (name === undefined || email === undefined || password === undefined) throw refusalOf({});
      const passwordHash = await hashPassword(password);
      // A second registration may have won the race while we were hashing.
      if (await repo.users.byEmail(email)) {
        return refused('The email has already been taken.', {
          email: ['The email has already been taken.'],
        });
      }
      // Role and status are set here and not read from the form, so a caller cannot choose them.
      const user = await repo.users.create({
        name,
        email,
        passwordHash,
        role: 'contributor',
        accountStatus: 'pending',
      });
      reply.status(201);
      return ok(
        await session(request, user),
        'Registration successful. Your account is waiting for approval.',
      );
    },
  );

  api.post(
    '/auth/login',
    { schema: { body: LoginForm }, attachValidation: true },
    async (request) => {
      const attempt = await ctx.limits.signIn.admit(emailOf(request), request);
      // Stays "not checked" when the form is refused or a query throws before the password was
      // compared, so such an attempt is not settled as a wrong password.
      let outcome: Parameters<typeof attempt.settle>[0] = 'not checked';
      try {
        checked(request, 'in-ok');
        const { email, password } = request.body;
        const user = await repo.users.byEmail(email);
        // Without an account a decoy hash is verified instead, so an unknown address costs about
        // as much time as a wrong password.
        const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
        if (!user || !matches) {
          outcome = 'failed';
          return refused('Invalid email or password.');
        }
        outcome = 'succeeded';
        return ok(await session(request, user), 'Login successful.');
      } finally {
        // Runs on every way out, thrown errors included, so an admitted attempt does not stay
        // open.
        attempt.settle(outcome);
      }
    },
  );

  api.get('/auth/me', async (request) =>
    ok(userJson(requireUser(await request.user), avatarsOf(request))),
  );

  api.post('/auth/logout', async (request) => {
    requireUser(await request.user);
    // Ends this session alone; other tokens of the same user keep working.
    if (request.tokenHash) await repo.users.deleteToken(request.tokenHash);
    return ok(null, 'Logged out.');
  });

  api.put(
    '/auth/profile',
    { schema: { body: ProfileForm }, attachValidation: true },
    async (request) => {
      const user = requireUser(await request.user);
      checked(request, 'in-ok');
      await repo.users.setName(user.id, request.body.name);
      // Read again so that the answer carries the new name. If the account has vanished in the
      // meantime, the row read earlier stands in.
      return ok(
        userJson((await repo.users.byId(user.id)) ?? user, avatarsOf(request)),
        'Profile updated.',
      );
    },
  );

  api.put(
    '/auth/password',
    { schema: { body: PasswordForm }, attachValidation: true },
    async (request) => {
      const user = requireUser(await request.user);
      await limitPassword(request);
      const { form, errors } = passed(request);
      if (form.password !== undefined && form.password_confirmation !== form.password)
        errors.password_confirmation = ['The password confirmation does not match.'];
      refuseIfAny(errors, 'in-ok');
      const { current_password: current, password } = form;
      if (current === undefined || password === undefined) throw refusalOf({});
      if (!(await verifyPassword(current, user.password_hash))) {
        const message = 'The current password is incorrect.';
        return refused(message, { current_password: [message] });
      }
      // The new hash is stored before other tokens are deleted. In the opposite order a sign-in
      // with the old password could slip in between and keep its session.
      await repo.users.setPasswordHash(user.id, await hashPassword(password));
      // Other sessions may belong to whoever knew the old password.
      if (request.tokenHash) await repo.users.deleteOtherTokens(user.id, request.tokenHash);
      return ok(null, 'Password updated.');
    },
  );

  // What each user is sending right now, so parallel uploads cannot hold more than one cap.
  const inFlight = new Map<number, number>();
  const tooMuchAtOnce = (): HttpError =>
    new HttpError(429, 'Too many requests. Please wait 1 second and try again.', null, {
      'Retry-After': '1',
    });
  // The cap is told in whole megabytes and at least 1: a cap of 1024 bytes rounds to 0 and is
  // shown as 1 MB, one of 1.5 MB is shown as 2 MB.
  const tooLarge = (): Envelope => {
    const message = `The photo may not be larger than ${Math.max(1, Math.round(ctx.avatarLimit / 1048576))} MB.`;
    return refused(message, { avatar: [message] });
  };

  /** The file's bytes, counted against the user's uploads in flight; undefined when too large. */
  const readFile = async (part: MultipartFile, userId: number): Promise<Buffer | undefined> => {
    const chunks: Buffer[] = [];
    // What this upload has added to the shared count, so that the finally block takes back exactly
    // that and leaves the user's parallel uploads counted.
    let mine = 0;
    let over = false;
    try {
      for await (const chunk of part.file) {
        // Past the cap the rest is read and dropped, so the sender gets the answer.
        if (over || !Buffer.isBuffer(chunk)) continue;
        // No await stands between reading the count and writing it, so parallel uploads cannot
        // lose each other's bytes. With a cap of 1024 KB and 600 KB held elsewhere, this upload
        // goes over after about 424 KB.
        const total = (inFlight.get(userId) ?? 0) + chunk.length;
        if (total > ctx.uploadsInFlightLimit) {
          over = true;
          chunks.length = 0;
          continue;
        }
        inFlight.set(userId, total);
        mine += chunk.length;
        chunks.push(chunk);
      }
    } finally {
      // Also runs when the stream breaks off. An entry that reaches zero is removed, so the map
      // does not grow with users who have finished.
      const left = (inFlight.get(userId) ?? 0) - mine;
      if (left > 0) inFlight.set(userId, left);
      else inFlight.delete(userId);
    }
    if (over) throw tooMuchAtOnce();
    return part.file.truncated ? undefined : Buffer.concat(chunks);
  };

  // Multipart parsing (and its per-request hooks) only where a file is expected.
  void api.register(async (scope) => {
    // With throwFileSizeLimit off, a file past the cap ends as truncated instead of throwing.
    // readFile turns that into undefined, and the sender gets the message about the size.
    await scope.register(multipart, {
      limits: { fileSize: ctx.avatarLimit, files: 1, fields: 5, parts: 6 },
      throwFileSizeLimit: false,
    });
    scope.post('/auth/avatar', async (request) => {
      const user = requireUser(await request.user);
      if (!request.isMultipart()) throw new HttpError(400, 'The request must be a multipart form.');
      // Counted before the body is read, so uploads refused later use up the limit as well. A
      // request that is not multipart has already been turned away and is not counted.
      await ctx.limits.uploads(request);
      let bytes: Buffer | undefined;
      try {
        const part = await request.file();
        if (!part || part.fieldname !== 'avatar') {
          // The unwanted file is still read to its end so that the request can finish. Its content
          // and a read error are both ignored, because the refusal is the same.
          if (part) await part.toBuffer().catch(() => undefined);
          return refused('Please choose a photo to upload.', {
            avatar: ['The avatar field is required.'],
          });
        }
        bytes = await readFile(part, user.id);
      } catch (error) {
        // Lets the 429 from readFile through, which would otherwise be turned into the 400 below.
        if (error instanceof HttpError) throw error;
        // Only the body is read here: whatever fails (no boundary, a form cut
        // short) is the sender's, not ours.
        throw new HttpError(400, 'The upload is not a complete multipart form.');
      }
      if (bytes === undefined) return tooLarge();
      // Decided by the bytes, not by the declared type or file name. The result is also passed on
      // to the store along with the image.
      const type = imageType(bytes);
      if (!type) {
        const message = 'The photo must be a PNG, JPEG, GIF or WebP image.';
        return refused(message, { avatar: [message] });
      }
      const file = await ctx.avatars.replace(user.id, bytes, type);
      if (file === null) throw unauthenticated();
      // Read again so that the user in the answer names the new file. The avatar_url beside it is
      // made from the file just stored and does not depend on this read.
      const updated = (await repo.users.byId(user.id)) ?? user;
      const avatars = avatarsOf(request);
      return ok({ avatar_url: avatars(file), user: userJson(updated, avatars) }, 'Photo updated.');
    });
  });
}

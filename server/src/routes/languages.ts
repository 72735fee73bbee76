/*
 * Lets a signed-in user list, add and remove the languages on their own account. The handlers take
 * the user from the session, work through the languages repository and answer with rows turned to
 * JSON by languageJson. Listing needs only a signed-in user, while adding and removing also stop
 * when approvalRefusal returns a message.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { forbidden, notFound, ok, refused } from '../lib/envelope.ts';
import { approvalRefusal, requireUser } from '../lib/roles.ts';
import { languageJson } from '../lib/serialize.ts';
import { LANGUAGE_TYPES, PROFICIENCY_LEVELS } from '../services/admin.ts';
import { checked, Choice, Form, Segment, Text } from '../lib/schemas.ts';
import { LANGUAGE_CODE, parseId } from '../lib/validate.ts';

const LanguageForm = Form({
  language_type: Choice(LANGUAGE_TYPES),
  language_code: Text({ max: 64, pattern: LANGUAGE_CODE }),
  proficiency_level: Choice(PROFICIENCY_LEVELS),
});

// The language list shows the envelope's message only from 2xx answers (any
// other status reaches the user as a bare transport text), so refusals of an
// add or removal answer 200 with success false. Guests still get 401; ids that
// do not exist or are someone else's keep 404 and 403.
export function registerLanguageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { languages, catalogue } = ctx.repo;

  api.get('/me/languages', async (request) => {
    const user = requireUser(await request.user);
    return ok((await languages.forUser(user.id)).map(languageJson));
  });

  api.post(
    '/me/languages',
    { schema: { body: LanguageForm }, attachValidation: true },
    async (request, reply) => {
      // The account is judged before the form, so an unapproved user with a bad form hears about
      // the approval and not about the fields.
      const user = requireUser(await request.user);
      const notApproved = approvalRefusal(user);
      if (notApproved !== null) return refused(notApproved);
      checked(request, 'in-ok');
      const { language_type: type, language_code: code, proficiency_level: level } = request.body;
      // A duplicate is the same user, type and code. The level is not compared, so asking again
      // for a listed language with another proficiency_level is refused and does not update it.
      if (await languages.find(user.id, type, code)) {
        const message = 'This language is already in your list.';
        return refused(message, { language_code: [message] });
      }
      // A language the catalogue has no source for is still added.
      const sourceKey = (await catalogue.sourceForLanguage(code, type))?.source_key ?? '';
      const id = await languages.add(user.id, type, code, sourceKey, level);
      const added = await languages.byId(id);
      if (!added) throw notFound('Language not found.');
      reply.status(201);
      return ok(languageJson(added), 'Language added.');
    },
  );

  api.delete(
    '/me/languages/:id',
    { schema: { params: Form({ id: Segment }) } },
    async (request) => {
      const user = requireUser(await request.user);
      const entry = await languages.byId(parseId(request.params.id, 'Language'));
      if (!entry) throw notFound('Language not found.');
      // Ownership is settled before approval, so an unapproved user naming another user's entry
      // gets 403 and not the 200 refusal.
      if (entry.user_id !== user.id) throw forbidden('You can only remove your own languages.');
      const notApproved = approvalRefusal(user);
      if (notApproved !== null) return refused(notApproved);
      await languages.remove(entry.id);
      return ok(null, 'Language removed.');
    },
  );
}

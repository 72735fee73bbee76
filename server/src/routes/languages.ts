import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { LanguageRow } from '../db/languages.ts';
import { forbidden, notFound, ok, refused, refusedFields } from '../lib/envelope.ts';
import { approvalRefusal, requireUser } from '../lib/roles.ts';
import { languageJson } from '../lib/serialize.ts';
import { LANGUAGE_TYPES, PROFICIENCY_LEVELS } from '../services/admin.ts';
import { bodyObject, Fields, LANGUAGE_CODE, parseId } from '../lib/validate.ts';

// The language list shows the envelope's message only from 2xx answers (any
// other status reaches the user as a bare transport text), so refusals of an
// add or removal answer 200 with success false. Guests still get 401; ids that
// do not exist or are someone else's keep 404 and 403.
export function registerLanguageRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { languages, catalogue } = ctx.repo;

  api.get('/me/languages', async (request) => {
    const user = requireUser(await request.user);
    return ok((await languages.forUser(user.id)).map(languageJson));
  });

  api.post('/me/languages', async (request, reply) => {
    const user = requireUser(await request.user);
    const notApproved = approvalRefusal(user);
    if (notApproved !== null) return refused(notApproved);
    const f = new Fields(bodyObject(request.body));
    const type = f.oneOf('language_type', LANGUAGE_TYPES, { required: true });
    const code = f.text('language_code', { required: true, max: 64, pattern: LANGUAGE_CODE });
    const level = f.oneOf('proficiency_level', PROFICIENCY_LEVELS, { required: true });
    if (!f.valid || type === undefined || code === undefined || level === undefined)
      return refusedFields(f.errors);
    if (await languages.find(user.id, type, code)) {
      const message = 'This language is already in your list.';
      return refused(message, { language_code: [message] });
    }
    const sourceKey = (await catalogue.sourceForLanguage(code, type))?.source_key ?? '';
    const id = await languages.add(user.id, type, code, sourceKey, level);
    reply.status(201);
    return ok(languageJson((await languages.byId(id)) as LanguageRow), 'Language added.');
  });

  api.delete<{ Params: { id: string } }>('/me/languages/:id', async (request) => {
    const user = requireUser(await request.user);
    const entry = await languages.byId(parseId(request.params.id, 'Language'));
    if (!entry) throw notFound('Language not found.');
    if (entry.user_id !== user.id) throw forbidden('You can only remove your own languages.');
    const notApproved = approvalRefusal(user);
    if (notApproved !== null) return refused(notApproved);
    await languages.remove(entry.id);
    return ok(null, 'Language removed.');
  });
}

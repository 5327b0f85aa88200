import type { FastifyInstance } from 'fastify';
import { ValidationError } from '../errors.js';

const NUL_MESSAGE = 'The text may not contain the NUL character.';

/**
 * The path of the first text (key or value) holding a NUL character: PostgreSQL cannot store
 * one, so both engines refuse it alike instead of one of them failing on the insert.
 */
function nulPathOf(value: unknown, path: string): string | undefined {
  if (typeof value === 'string') return value.includes('\u0000') ? path || 'body' : undefined;
  if (typeof value !== 'object' || value === null) return undefined;
  for (const [key, item] of Object.entries(value)) {
    const field = path ? `${path}.${key}` : key;
    if (key.includes('\u0000')) return field;
    const found = nulPathOf(item, field);
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * Reads JSON bodies as Fastify does, except that an empty one counts as no body: the client
 * sends its JSON content type on every request, also on a DELETE or GET that carries nothing.
 */
export function installEmptyJsonBody(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') {
      done(null, undefined);
      return;
    }
    void parseJson(request, text, (error, parsed) => {
      if (error) return done(error, undefined);
      const field = text.includes('\\u0000') ? nulPathOf(parsed, '') : undefined;
      if (field !== undefined) return done(new ValidationError({ [field]: [NUL_MESSAGE] }), undefined);
      return done(null, parsed);
    });
  });
}

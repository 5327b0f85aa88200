import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';
import { addFieldError, AppError, TooManyRequests, ValidationError, type FieldErrors } from '../errors.js';

function fieldOf(instancePath: string, missingProperty: unknown): string {
  const path = instancePath.replace(/^\//, '').split('/').filter(Boolean).join('.');
  if (typeof missingProperty === 'string') return path ? `${path}.${missingProperty}` : missingProperty;
  return path || 'body';
}

const plainMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large: at most 1 MiB is accepted.',
};

const isApiPath = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

/*
 * A missing built file (a script of an earlier build asked for by a page opened before a
 * redeploy) must answer 404: the index page in its place would be run as a script and fail
 * with a type error instead of a plain load failure.
 */
const isFilePath = (url: string) => /^[^?]*\.[A-Za-z0-9]+(?:\?|$)/.test(url);

export interface ErrorHandlerOptions {
  /** Answers a GET for an unknown page outside /api (the client's own routes), when set. */
  pageFallback?: (reply: FastifyReply) => FastifyReply;
}

export function installErrorHandler(app: FastifyInstance, options: ErrorHandlerOptions = {}): void {
  const { pageFallback } = options;
  app.setNotFoundHandler((request: FastifyRequest, reply) => {
    if (pageFallback && request.method === 'GET' && !isApiPath(request.url) && !isFilePath(request.url)) {
      return pageFallback(reply);
    }
    return reply.code(404).send({ message: `No route for ${request.method} ${request.url.split('?')[0]}.` });
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (hasZodFastifySchemaValidationErrors(error)) {
      const errors: FieldErrors = {};
      for (const issue of error.validation) {
        const field = fieldOf(issue.instancePath, issue.params?.missingProperty);
        addFieldError(errors, field, issue.message ?? 'is invalid');
      }
      const body = new ValidationError(errors);
      return reply.code(422).send({ message: body.message, errors });
    }
    if (error instanceof TooManyRequests) void reply.header('retry-after', String(error.retryAfterSeconds));
    if (error instanceof AppError) {
      return reply
        .code(error.statusCode)
        .send(error.errors ? { message: error.message, errors: error.errors } : { message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status < 500) {
      const code = status === 400 ? 422 : status;
      const message = plainMessages[error.code] ?? error.message;
      return reply.code(code).send(code === 422 ? { message, errors: { body: [message] } } : { message });
    }
    request.log.error({ err: error, requestId: request.id }, 'request failed');
    return reply.code(500).send({ message: `Something went wrong on the server. Reference: ${request.id}.` });
  });
}

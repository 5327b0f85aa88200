import type { FastifyInstance } from 'fastify';

/**
 * One log line per request, written once it is answered: what was asked, what was answered
 * and how long it took. Fastify's own logging writes a second line as each request arrives,
 * which doubles the logging work of every request and says nothing the answer's line does not.
 */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    done();
  });
}

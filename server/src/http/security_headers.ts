import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

export interface SecurityHeaderOptions {
  /** The API's origin when the client was built to call another one; the page's own otherwise. */
  apiOrigin: string | undefined;
  /** Clients reach the server over HTTPS (through a proxy that ends TLS). */
  https: boolean;
}

/**
 * Headers for the page and the API alike. The client's scripts, styles' files, fonts and
 * service worker come from this origin; Emotion writes its styles into the page at run time,
 * so styles may be inline, scripts never. Product pictures may be links to anywhere or data
 * URLs. Invoice PDFs are opened as blob: or same-origin documents in a frame or a new tab to
 * be printed, so those may be framed and the tab keeps its opener; this page itself may be
 * framed by nobody.
 */
export async function installSecurityHeaders(
  app: FastifyInstance,
  options: SecurityHeaderOptions,
): Promise<void> {
  const self = "'self'";
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: [self],
        scriptSrc: [self],
        styleSrc: [self, "'unsafe-inline'"],
        imgSrc: [self, 'data:', 'blob:', 'https:'],
        fontSrc: [self, 'data:'],
        connectSrc: options.apiOrigin ? [self, options.apiOrigin] : [self],
        workerSrc: [self],
        manifestSrc: [self],
        frameSrc: [self, 'blob:'],
        objectSrc: ["'none'"],
        baseUri: [self],
        formAction: [self],
        frameAncestors: ["'none'"],
        ...(options.https ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: options.https ? { maxAge: 31_536_000, includeSubDomains: true } : false,
  });
}

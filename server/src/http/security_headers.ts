import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';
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
export function helmetOptions(options: SecurityHeaderOptions): HelmetOptions {
  const self = "'self'";
  return {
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
  };
}

/** Helmet throws on a bad option itself; its callback only says to go on. */
const goOn = () => undefined;

interface HeaderSet {
  set: [name: string, value: string | number | readonly string[]][];
  removed: string[];
}

/**
 * What helmet does to an answer, recorded once. None of the policy depends on the request, and
 * building it (parsing the directives, spelling their names) for every answer was a visible
 * share of a sale's time.
 */
function recordedHeaders(options: SecurityHeaderOptions): HeaderSet {
  const headers: HeaderSet = { set: [], removed: [] };
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers.set.push([name, value]);
      return recorder;
    },
    removeHeader(name: string) {
      headers.removed.push(name);
    },
  };
  helmet(helmetOptions(options))({} as IncomingMessage, recorder as unknown as ServerResponse, goOn);
  return headers;
}

export function installSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): void {
  const { set, removed } = recordedHeaders(options);
  app.addHook('onRequest', (_request, reply, done) => {
    const response = reply.raw;
    for (const name of removed) response.removeHeader(name);
    for (const [name, value] of set) response.setHeader(name, value);
    done();
  });
}

import { ApiConfig } from '../config/api_config';
import { ApiService } from './api_service';
import { EarlyRequests, requestKey } from './early_requests';
import { newProductsWorker, takeStartedWorker } from './early_worker';
import type { ProductsListOutcome, ProductsListRequest } from './products_list_reading';

// The page's side of the products worker, apart from the reading of what it hands over: the
// start-up asks through this before the signed-in area (with the records and the store) has
// loaded, and the sign-in screen's download carries only this.

export const PRODUCTS_PATH = '/products';
/** The master lists the products store reads after the products, in its order. */
const MASTER_PATHS = ['/categories', '/brands', '/units'];

/** What the page needs of a worker; tests hand in one that runs in the page. */
export interface WorkerLike {
  postMessage(message: ProductsListRequest): void;
  onmessage: ((event: MessageEvent<ProductsListOutcome>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

/** The worker failed to start or broke: the read goes the page's own way instead. */
export class NoWorker extends Error {
  override name = 'NoWorker';
}

function startWorker(): WorkerLike | undefined {
  if (typeof Worker === 'undefined') return undefined;
  return takeStartedWorker() ?? newProductsWorker();
}

/** The requests sent to one worker, each waiting for its outcome. */
class WorkerChannel {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (outcome: ProductsListOutcome) => void; reject: (error: Error) => void }
  >();
  broken = false;

  constructor(private readonly worker: WorkerLike) {
    worker.onmessage = (event) => {
      const outcome = event.data;
      this.waiting.get(outcome.id)?.resolve(outcome);
      this.waiting.delete(outcome.id);
    };
    // A worker that cannot load (its file gone after an update, a page policy) is given up
    // on: what it was asked for, and every later read, goes the page's own way.
    const giveUp = () => {
      this.broken = true;
      for (const { reject } of this.waiting.values()) reject(new NoWorker('the products worker failed'));
      this.waiting.clear();
    };
    worker.onerror = giveUp;
    // An answer that could not be copied over would otherwise leave its read waiting for ever.
    worker.onmessageerror = giveUp;
  }

  read({ url, masterUrls, headers }: ListRequest): Promise<ProductsListOutcome> {
    if (this.broken) return Promise.reject(new NoWorker('the products worker failed'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, url: url.href, masterUrls, headers, timeoutMs: ApiService.timeoutMs });
    });
  }
}

interface ListRequest {
  url: URL;
  masterUrls: string[];
  headers: Record<string, string>;
}

/** The GETs the API client would send for the lists: their URLs and the headers, token included. */
async function listRequest(): Promise<ListRequest> {
  const base = await ApiConfig.getBaseUrl();
  return {
    url: new URL(`${base}${PRODUCTS_PATH}`),
    masterUrls: MASTER_PATHS.map((path) => `${base}${path}`),
    headers: await ApiService._getHeaders(true),
  };
}

/** The products worker, made on first use, where the platform has workers. */
export class ProductsWorker {
  /** Where the worker comes from; tests put one that runs in the page. */
  static makeWorker: () => WorkerLike | undefined = startWorker;
  private static channel: WorkerChannel | null | undefined;
  private static early = new EarlyRequests<ProductsListOutcome>();

  /** Whether reads go through a worker: false where there is none, or it broke. */
  static available(): boolean {
    return ProductsWorker.current() !== null;
  }

  /**
   * Reads the lists in the worker, or takes over the read asked for early with the same token.
   * Rejects with `NoWorker` when there is no worker to read it; throws where the API client
   * would fail before sending (a base URL that does not parse).
   */
  static async read(): Promise<ProductsListOutcome> {
    const channel = ProductsWorker.current();
    if (channel === null) throw new NoWorker('no products worker');
    const request = await listRequest();
    const early = await ProductsWorker.early.take(requestKey('GET', request.url, request.headers));
    return early ?? channel.read(request);
  }

  /**
   * Asks for the list now, before the screens that want it are drawn. Nothing is sent without
   * a token. Without a worker the API client asks early instead. Settles once sent.
   */
  static startEarly(): Promise<void> {
    const channel = ProductsWorker.current();
    if (channel === null) return ApiService.startEarlyGet(PRODUCTS_PATH);
    return ProductsWorker.early.hold(
      (async () => {
        const request = await listRequest();
        if (request.headers.Authorization === undefined) return undefined;
        return { key: requestKey('GET', request.url, request.headers), answer: channel.read(request) };
      })(),
    );
  }

  /** The list asked for early belongs to a session that is over. */
  static dropEarly(): void {
    ProductsWorker.early.drop();
    ApiService.dropEarlyAnswers();
  }

  /** Forgets the worker and what it was asked early, so the next read starts afresh (for tests). */
  static reset(): void {
    ProductsWorker.channel = undefined;
    ProductsWorker.early.drop();
  }

  private static current(): WorkerChannel | null {
    if (ProductsWorker.channel === undefined) {
      const worker = ProductsWorker.makeWorker();
      ProductsWorker.channel = worker === undefined ? null : new WorkerChannel(worker);
    }
    return ProductsWorker.channel?.broken ? null : ProductsWorker.channel;
  }
}

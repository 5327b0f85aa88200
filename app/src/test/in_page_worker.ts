import { answerProductsRequest, type ProductsListRequest } from '../services/products_list_reading';
import type { WorkerLike } from '../services/products_worker_channel';

/**
 * The products worker's own logic run in the page, behind the worker's message protocol: what
 * goes in and out is copied (and moved) as `postMessage` would, so the page reads only what a
 * real worker could hand it. `fail` makes it report an error, as a worker that did not load,
 * and `failCopy` an answer that could not be copied.
 */
export function inPageWorker(): WorkerLike & {
  requests: ProductsListRequest[];
  fail(): void;
  failCopy(): void;
} {
  const requests: ProductsListRequest[] = [];
  const worker = {
    requests,
    onmessage: null as WorkerLike['onmessage'],
    onerror: null as WorkerLike['onerror'],
    onmessageerror: null as WorkerLike['onmessageerror'],
    postMessage(message: ProductsListRequest) {
      const request = structuredClone(message);
      requests.push(request);
      void answerProductsRequest(request).then(({ outcome, transfer }) => {
        const data = structuredClone(outcome, { transfer });
        worker.onmessage?.(new MessageEvent('message', { data }));
      });
    },
    fail() {
      worker.onerror?.(new ErrorEvent('error', { message: 'the script did not load' }));
    },
    /** As when an answer cannot be copied into the page. */
    failCopy() {
      worker.onmessageerror?.(new MessageEvent('messageerror'));
    },
  };
  return worker;
}

import { answerProductsRequest, type ProductsListRequest } from './products_list_reading';

// The products list is the largest answer the app reads, megabytes of JSON for a large
// inventory: read here, the page goes on drawing and answering taps meanwhile.

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<ProductsListRequest>) => void): void;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.addEventListener('message', (event) => {
  void answerProductsRequest(event.data).then(({ outcome, transfer }) =>
    scope.postMessage(outcome, transfer),
  );
});

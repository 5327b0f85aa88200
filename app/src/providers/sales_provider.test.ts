/*
 * Drives SalesProvider through a scripted server: reading the list and single sales, paging,
 * searching, creating, returning, cancelling and fetching PDFs. A new server and store are made
 * before each test, and a listener notes `isLoading` at each announcement. Tests script an answer,
 * call the store and compare what it holds with the server's request log. Scripting the same route
 * again replaces its earlier answer, which is how a success is followed by a failure or by newer
 * data within one test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { int, real } from '../platform/json';
import { startScriptServer, type ScriptServer } from '../test/script_server';
import { SalesProvider } from './sales_provider';

/**
 * The invoice number follows the id unless given: sale(3) is INV-3 with a total of 30. The search
 * test passes its own numbers so that one can contain another.
 */
const sale = (id: number, invoice = `INV-${id}`) => ({ id, invoice_number: invoice, grand_total: 10 * id });

describe('SalesProvider', () => {
  let server: ScriptServer;
  let store: SalesProvider;
  let loadingAtAnnouncements: boolean[];

  beforeEach(async () => {
    server = await startScriptServer();
    store = new SalesProvider();
    loadingAtAnnouncements = [];
    store.addListener(() => loadingAtAnnouncements.push(store.isLoading));
  });
  afterEach(() => server.close());

  const invoices = () => store.sales.map((item) => item.invoiceNumber);

  describe('fetchInvoicePdf', () => {
    it.each(['a4', 'a5', '80mm', '58mm'] as const)(
      'asks for the %s invoice and leaves the list and its loading state alone',
      async (size) => {
        // The route is scripted without a query and still answers a request that has one; the log
        // keeps the query, so the size is checked there.
        server.on('GET', '/sales/7/pdf', { body: '%PDF', headers: { 'Content-Type': 'application/pdf' } });
        const { response, file } = await store.fetchInvoicePdf(7, size);
        expect(response.success).toBe(true);
        expect(file?.type).toBe('application/pdf');
        expect(server.requests.map((request) => request.path)).toEqual([`/sales/7/pdf?size=${size}`]);
        // An empty row means the listener was not called at all, not merely that `isLoading`
        // stayed false.
        expect(loadingAtAnnouncements).toEqual([]);
      },
    );
  });

  describe('fetchSales', () => {
    it.each([
      ['a "data" array', { data: [sale(1), sale(2)] }, ['INV-1', 'INV-2']],
      [
        'an object with a "data" array',
        { data: { data: [sale(1), sale(2), sale(3)] } },
        ['INV-1', 'INV-2', 'INV-3'],
      ],
      ['an object without a list', { data: { total: 3 } }, []],
      // The API client hands a top-level array over as text, which holds no list.
      ['a top-level array', [sale(1)], []],
    ])('reads %s', async (_, body, expected) => {
      server.on('GET', '/sales', { body });
      await store.fetchSales();
      expect(invoices()).toEqual(expected);
      expect(loadingAtAnnouncements).toEqual([true, false]);
    });

    it('keeps the last list after a failed fetch', async () => {
      server.on('GET', '/sales', { body: { data: [sale(1)] } });
      await store.fetchSales();
      server.on('GET', '/sales', { status: 500, body: { message: 'Server error' } });
      await store.fetchSales();
      expect(invoices()).toEqual(['INV-1']);
      expect(store.isLoading).toBe(false);
    });

    it('leaves out an unreadable record and keeps the others', async () => {
      // Both the object with a text id and the bare string are dropped one by one. This differs
      // from the purchases list, where one unreadable record refuses the whole answer.
      server.on('GET', '/sales', { body: { data: [sale(1), { id: 'A-2' }, 'junk', sale(3)] } });
      await store.fetchSales();
      expect(invoices()).toEqual(['INV-1', 'INV-3']);
      expect(loadingAtAnnouncements).toEqual([true, false]);
    });
  });

  describe('fetchSaleDetail', () => {
    it.each([
      ['directly', { data: { ...sale(15), items: [{ product_name: 'Soap' }] } }],
      ['under "sale"', { data: { sale: { ...sale(15), items: [{ product_name: 'Soap' }] } } }],
    ])('reads the sale given %s', async (_, body) => {
      server.on('GET', '/sales/15', { body });
      const found = await store.fetchSaleDetail(15);
      expect([found?.invoiceNumber, found?.items[0]?.productName]).toEqual(['INV-15', 'Soap']);
      // Compared by identity: the sale returned and the one held as selected must be the same
      // object.
      expect(store.selectedSale).toBe(found);
      expect(server.requests.map((request) => request.path)).toEqual(['/sales/15']);
    });

    it.each([
      ['a refusal', { status: 404, body: { message: 'Sale not found' } }],
      ['an unreadable sale', { body: { data: { id: 15, items: [{ product: 'Soap' }] } } }],
      ['a text answer', { body: 'ok' }],
    ])('gives none for %s and keeps the earlier sale', async (_, answer) => {
      // A sale is selected first, so that the failed read has something it could wrongly clear or
      // replace.
      server.on('GET', '/sales/1', { body: { data: sale(1) } });
      const earlier = await store.fetchSaleDetail(1);
      server.on('GET', '/sales/15', answer);
      expect(await store.fetchSaleDetail(15)).toBeNull();
      expect(store.selectedSale).toBe(earlier);
      // The first fetch announced too, so just the last two entries are taken, which belong to the
      // failed one.
      expect(loadingAtAnnouncements.slice(-2)).toEqual([true, false]);
    });
  });

  describe('pages and search', () => {
    /** Answers GET /sales from `all` as the backend does: by search text, a page at a time. */
    function serveSales(all: Array<{ id: number; invoice_number: string }>, pageSize = 2) {
      // The answer is worked out from each request, so one registration serves first pages, later
      // pages and searches. The cursor here is an offset: with five sales and a page size of 2,
      // offset 0 gives next "2", offset 2 gives "4", and offset 4 gives null because 6 is not
      // below 5.
      server.on('GET', '/sales', (request) => {
        // The logged path is relative and URL needs a base to parse it; the host is not used
        // further.
        const query = new URL(request.path, 'http://x').searchParams;
        const search = (query.get('search') ?? '').toLowerCase();
        const found = all.filter((item) => item.invoice_number.toLowerCase().includes(search));
        const start = Number(query.get('cursor') ?? 0);
        const next = start + pageSize < found.length ? String(start + pageSize) : null;
        return { body: { data: found.slice(start, start + pageSize), meta: { next_cursor: next } } };
      });
    }
    const all = [5, 4, 3, 2, 1].map((id) => sale(id));

    it('reads the next pages until the list is whole, one request at a time', async () => {
      serveSales(all);
      await store.fetchSales();
      expect([invoices(), store.nextCursor]).toEqual([['INV-5', 'INV-4'], '2']);
      // Both calls start from cursor "2". Had each sent a request, the log below would hold
      // cursor=2 twice.
      await Promise.all([store.fetchMoreSales(), store.fetchMoreSales()]);
      expect(invoices()).toEqual(['INV-5', 'INV-4', 'INV-3', 'INV-2']);
      await store.fetchMoreSales();
      // With no cursor left this call must send nothing, which is why the log ends at three
      // requests. The limit stays 100 although the scripted server hands out pages of two.
      await store.fetchMoreSales();
      expect([invoices(), store.nextCursor]).toEqual([['INV-5', 'INV-4', 'INV-3', 'INV-2', 'INV-1'], null]);
      expect(server.requests.map((request) => request.path)).toEqual([
        '/sales?limit=100',
        '/sales?limit=100&cursor=2',
        '/sales?limit=100&cursor=4',
      ]);
    });

    it('refreshes the first page and keeps the pages read further down', async () => {
      serveSales(all);
      await store.fetchSales();
      await store.fetchMoreSales();
      // Sale 6 pushes the others one place along. The refreshed page is 6 and 5; the held 4, 3 and
      // 2 stay behind it, and so does the held cursor "4".
      serveSales([sale(6), ...all]);
      await store.refresh();
      expect(invoices()).toEqual(['INV-6', 'INV-5', 'INV-4', 'INV-3', 'INV-2']);
      expect(loadingAtAnnouncements.slice(-1)).toEqual([false]);
      // Offset 4 of the longer list gives 2 and 1. Sale 2 is already held and must not appear
      // twice, so just 1 is added.
      await store.fetchMoreSales();
      expect(invoices()).toEqual(['INV-6', 'INV-5', 'INV-4', 'INV-3', 'INV-2', 'INV-1']);
    });

    it('keeps the answer of the last search asked and pages through it', async () => {
      // With one sale a page, the searches differ in their first hit: "100" finds INV/000100
      // first, while "1000" is not in that number and finds INV/001000 first. INV/000010 matches
      // neither.
      serveSales(
        [sale(12, 'INV/000100'), sale(11, 'INV/001000'), sale(10, 'INV/000010'), sale(9, 'INV/1000')],
        1,
      );
      const first = store.searchSales('100');
      const second = store.searchSales('1000');
      // The searches overlap, so an answer to "100" that was allowed to win would show as
      // INV/000100 below.
      await Promise.all([first, second]);
      expect(store.searchText).toBe('1000');
      expect(store.searchResults?.map((item) => item.invoiceNumber)).toEqual(['INV/001000']);
      // While a search is held, the same call pages through the search's results: the request
      // carries the search text and the search's cursor "1", not the list's.
      await store.fetchMoreSales();
      expect(store.searchResults?.map((item) => item.invoiceNumber)).toEqual(['INV/001000', 'INV/1000']);
      expect(store.searchCursor).toBeNull();
      expect(server.requests.at(-1)?.path).toBe('/sales?limit=100&search=1000&cursor=1');
      await store.searchSales('');
      expect([store.searchText, store.searchResults]).toEqual(['', null]);
    });

    it.each([
      ['a server error', { status: 500, body: { message: 'Server Error' } }],
      ['an answer that is not JSON', { status: 502, body: 'Bad Gateway' }],
    ])('after %s holds no search answer and keeps the list as it was', async (_case, failure) => {
      serveSales(all);
      await store.fetchSales();
      server.on('GET', '/sales', failure);
      await store.searchSales('INV-9');
      // Null stands for no answer to this search. An empty array would claim that the backend
      // found nothing, which a failed request cannot tell.
      expect([store.searchText, store.searchResults, store.isSearching]).toEqual(['INV-9', null, false]);
      expect([invoices(), store.hasLoaded]).toEqual([['INV-5', 'INV-4'], true]);
      serveSales(all);
      await store.searchSales('INV-99');
      // A successful search without a hit does give an empty array, the counterpart to the null
      // above.
      expect(store.searchResults).toEqual([]);
    });
  });

  describe('createSale', () => {
    const body = { party_id: null, discount_total: real(0), items: [] };

    it('fetches the list again before it answers', async () => {
      server.on('POST', '/sales', {
        status: 201,
        body: { message: 'Sale created successfully', data: sale(4) },
      });
      server.on('GET', '/sales', { body: { data: [sale(4), sale(3)] } });
      const response = await store.createSale(body);
      expect(response.success).toBe(true);
      expect(invoices()).toEqual(['INV-4', 'INV-3']);
      expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
        'POST /sales',
        'GET /sales?limit=100',
      ]);
      // real(0) must keep its decimal form on the wire, so the raw text is compared: 0.0, not 0.
      expect(server.requests[0]?.body).toBe('{"party_id":null,"discount_total":0.0,"items":[]}');
      // One pair covers both the send and the refetch; unlike a purchase, the refetch does not
      // announce a loading state of its own.
      expect(loadingAtAnnouncements).toEqual([true, false]);
    });

    it('hands a refusal back without fetching', async () => {
      server.on('POST', '/sales', {
        status: 422,
        body: { message: 'The discount cannot exceed the total', errors: { discount_total: ['Too large'] } },
      });
      const response = await store.createSale(body);
      expect([response.success, response.statusCode, response.message]).toEqual([
        false,
        422,
        'The discount cannot exceed the total',
      ]);
      // A second entry would be the refetch, which has no place after a write that changed
      // nothing.
      expect(server.requests).toHaveLength(1);
      expect(loadingAtAnnouncements).toEqual([true, false]);
    });
  });

  describe('returns and cancellation', () => {
    const returnBody = {
      lines: [{ sale_item_id: int(41), quantity: int(1) }],
      refund_method: 'cash',
      reason: null,
    };
    const paths = () => server.requests.map((request) => `${request.method} ${request.path}`);
    // GET requests are left out, so the refetch that follows a successful return does not shift
    // the positions of the keys.
    const keys = () =>
      server.requests
        .filter((request) => request.method === 'POST')
        .map((request) => request.headers['idempotency-key']);

    it('sends a return again after a failed answer with the same key, and a new return with a new one', async () => {
      // A gateway's 502 may hide a note the backend did make.
      server.on('POST', '/sales/7/returns', { status: 502, body: '<html>Bad gateway</html>' });
      expect((await store.returnItems(7, returnBody)).success).toBe(false);
      server.on('POST', '/sales/7/returns', {
        status: 201,
        body: { message: 'Credit note created successfully', data: { id: 1 } },
      });
      server.on('GET', '/sales', { body: { data: [sale(7)] } });
      const response = await store.returnItems(7, returnBody);
      expect([response.success, response.message]).toEqual([true, 'Credit note created successfully']);
      // The body is the same as before, but the previous send succeeded, so this counts as a new
      // return and must not reuse the key.
      await store.returnItems(7, returnBody);
      const [first, retry, next] = keys();
      expect(first).toMatch(/^[0-9a-f]{32}$/);
      // The retry repeats the first key, which lets the backend recognise the same return; the
      // send after the success has a different one.
      expect([retry, next === first]).toEqual([first, false]);
      expect(server.requests[0]?.body).toBe(
        '{"lines":[{"sale_item_id":41,"quantity":1}],"refund_method":"cash","reason":null}',
      );
      expect(paths()).toContain('GET /sales?limit=100');
    });

    it('keeps the keys of returns on two invoices apart', async () => {
      // Both sends fail, so the return on invoice 7 is still unsettled when the one on 8 goes out
      // with an equal body. A key chosen by body alone would be the same for both.
      server.otherwise(() => ({ status: 502, body: '<html>Bad gateway</html>' }));
      await store.returnItems(7, returnBody);
      await store.returnItems(8, returnBody);
      const [seven, eight] = keys();
      expect(seven).not.toBe(eight);
    });

    it('cancels with the reason, fetches the list again and hands a refusal back as it came', async () => {
      server.on('POST', '/sales/7/cancel', { body: { message: 'Invoice cancelled', data: sale(7) } });
      // The cancelled status is given just in the list answer, not in the answer to the POST, so
      // `isCancelled` below can be true only if the list was fetched again.
      server.on('GET', '/sales', { body: { data: [{ ...sale(7), status: 'cancelled' }] } });
      const response = await store.cancelSale(7, 'Billed to the wrong customer');
      expect([response.success, response.message]).toEqual([true, 'Invoice cancelled']);
      expect(store.sales[0]?.isCancelled).toBe(true);
      expect(server.requests[0]?.body).toBe('{"reason":"Billed to the wrong customer"}');

      server.on('POST', '/sales/7/cancel', {
        status: 422,
        body: { message: 'Only an invoice of today can be cancelled.' },
      });
      const refused = await store.cancelSale(7, 'Again');
      expect([refused.success, refused.message]).toEqual([
        false,
        'Only an invoice of today can be cancelled.',
      ]);
      // The single GET belongs to the first cancellation; the refused one adds its POST and no
      // refetch.
      expect(paths()).toEqual(['POST /sales/7/cancel', 'GET /sales?limit=100', 'POST /sales/7/cancel']);
    });

    it('asks for the credit note PDF of the size given', async () => {
      server.on('GET', '/credit-notes/3/pdf', {
        body: '%PDF',
        headers: { 'Content-Type': 'application/pdf' },
      });
      // As with invoices, the size travels in the query, while the number in the path is the
      // credit note's id, not the sale's.
      const { file } = await store.fetchCreditNotePdf(3, '80mm');
      expect(file?.type).toBe('application/pdf');
      expect(paths()).toEqual(['GET /credit-notes/3/pdf?size=80mm']);
    });
  });
});

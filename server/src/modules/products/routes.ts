import type { FastifyReply } from 'fastify';
import type { z } from 'zod';
import { recordId } from '../../http/record_id.js';
import type { Api } from '../../http/types.js';
import { rupees, toPaise, toRateMilli } from '../../money.js';
import { fromThousandths, toThousandths } from '../../quantity.js';
import { ProductListCache } from './list_cache.js';
import { ifNoneMatchHolds, productsListTag } from './list_tag.js';
import { productJson } from './product_json.js';
import { createMasterItem, listMasterItems, type MasterList } from './master_service.js';
import type { ProductChanges } from './product.js';
import {
  idParams,
  masterItemBody,
  masterItemList,
  masterItemSaved,
  message,
  productBody,
  productChangesBody,
  productList,
  productSaved,
} from './schemas.js';
import {
  archiveProduct,
  createProduct,
  productsListVersion,
  readProductList,
  updateProduct,
} from './service.js';

const paise = (rupees: number | undefined) => (rupees === undefined ? undefined : toPaise(rupees));
const thousandths = (units: number | undefined) => (units === undefined ? undefined : toThousandths(units));
const rate = (percent: number | undefined) => (percent === undefined ? undefined : toRateMilli(percent));

function changesFrom(body: z.infer<typeof productChangesBody>): ProductChanges {
  return {
    name: body.name,
    code: body.code,
    categoryId: body.category_id,
    brandId: body.brand_id,
    unitId: body.unit_id,
    buyPrice: paise(body.buy_price),
    sellPrice: paise(body.sell_price),
    mrp: paise(body.mrp),
    stockQuantity: thousandths(body.stock_quantity),
    stockAlertThreshold: thousandths(body.stock_alert_threshold),
    cgstRate: rate(body.cgst_percent),
    sgstRate: rate(body.sgst_percent),
    hsnCode: body.hsn_code,
    priceIncludesTax: body.price_includes_tax,
    image: body.image,
    batchTracked: body.batch_tracked,
    stockLoaded: thousandths(body.stock_loaded),
  };
}

const masterLists: Array<{ path: string; list: MasterList; label: string }> = [
  { path: '/categories', list: 'categories', label: 'Category' },
  { path: '/brands', list: 'brands', label: 'Brand' },
  { path: '/units', list: 'units', label: 'Unit' },
];

/** Finished lists kept across tenants: room for a few catalogues of tens of thousands of products. */
const LIST_CACHE_BYTES = 128 * 2 ** 20;

/** Registering is synchronous; the promise keeps the shape every module's routes share. */
export function productsRoutes(api: Api): Promise<void> {
  const { handle } = api.deps;
  const tags = ['Products'];
  const lists = new ProductListCache(LIST_CACHE_BYTES);

  // The schema stays for the API document, but the list is sent as finished bytes: productJson
  // already gives exactly its keys in its order, and the same bytes serve every request until
  // a write moves the tenant's list version on. The version is read on every request, after
  // the sign-in check, so another server's write or a rolled-back one is never missed.
  api.get('/products', { schema: { tags, response: { 200: productList } } }, async (request, reply) => {
    const { tenantId } = request.auth;
    const version = await productsListVersion(handle, tenantId);
    // A phone that holds the list as of this version is told so in a few bytes instead of
    // megabytes. The tag names the version read before the bytes, which may be newer: a tag
    // that under-claims only costs one more download later.
    const tag = productsListTag(tenantId, version);
    reply.header('etag', tag).header('cache-control', 'private, no-cache').header('vary', 'Authorization');
    if (ifNoneMatchHolds(request.headers['if-none-match'], tag))
      return (reply as FastifyReply).code(304).send();
    const bytes = await lists.answer(tenantId, version, async () => {
      const read = await readProductList(handle, tenantId);
      const json = JSON.stringify({ data: read.products.map(productJson) });
      return { version: read.version, bytes: Buffer.from(json) };
    });
    // Finished JSON bytes pass the serializer untouched; the typed reply only knows the object.
    return (reply as FastifyReply).type('application/json; charset=utf-8').send(bytes);
  });

  api.post(
    '/products',
    { schema: { tags, body: productBody, response: { 201: productSaved } } },
    async (request, reply) => {
      const input = { ...changesFrom(request.body), name: request.body.name };
      const product = await createProduct(handle, request.auth.tenantId, input, api.deps.clock());
      return reply.code(201).send({ message: 'Product created.', data: productJson(product) });
    },
  );

  api.put(
    '/products/:id',
    { schema: { tags, params: idParams, body: productChangesBody, response: { 200: productSaved } } },
    async (request) => {
      const id = recordId(request.params.id, 'Product');
      const product = await updateProduct(
        handle,
        request.auth.tenantId,
        id,
        changesFrom(request.body),
        api.deps.clock(),
      );
      return { message: 'Product updated.', data: productJson(product) };
    },
  );

  api.delete(
    '/products/:id',
    {
      schema: {
        tags,
        description: 'Archives the product: it leaves every list; past sales and purchases keep their lines.',
        params: idParams,
        response: { 200: message },
      },
    },
    async (request) => {
      const id = recordId(request.params.id, 'Product');
      const writtenOff = await archiveProduct(handle, request.auth.tenantId, id, api.deps.clock());
      return {
        message: writtenOff
          ? `Product deleted. Its stock of ${fromThousandths(writtenOff.quantity)} was written off at ${rupees(writtenOff.value)} to Stock Write-off.`
          : 'Product deleted.',
      };
    },
  );

  for (const { path, list, label } of masterLists) {
    api.get(path, { schema: { tags, response: { 200: masterItemList } } }, async (request) => ({
      data: await listMasterItems(handle.db, list, request.auth.tenantId),
    }));
    api.post(
      path,
      { schema: { tags, body: masterItemBody, response: { 201: masterItemSaved } } },
      async (request, reply) => {
        const item = await createMasterItem(
          handle,
          list,
          request.auth.tenantId,
          request.body.name,
          api.deps.clock(),
          list === 'units' && request.body.divisible === true,
        );
        return reply.code(201).send({ message: `${label} created.`, data: item });
      },
    );
  }
  return Promise.resolve();
}

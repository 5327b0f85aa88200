import type { TestContext } from '../harness.js';

/** The part of JSON Schema the route schemas produce. */
export interface JsonSchema {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  oneOf?: JsonSchema[];
  enum?: unknown[];
  const?: unknown;
  minimum?: number;
  maximum?: number;
  maxLength?: number;
  minLength?: number;
  maxItems?: number;
  pattern?: string;
  /** OpenAPI 3.0's way of allowing null. */
  nullable?: boolean;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One method of one path of the published API document. */
export interface Operation {
  method: Method;
  /** As the document writes it, e.g. /api/products/{id}. */
  path: string;
  /** Declared with an empty security list: callable without a token. */
  isPublic: boolean;
  pathParams: string[];
  queryParams: string[];
  body: JsonSchema | undefined;
}

interface DocumentOperation {
  security?: unknown[];
  parameters?: Array<{ in: string; name: string }>;
  requestBody?: { content: Record<string, { schema: JsonSchema }> };
}

export async function readOperations(context: TestContext): Promise<Operation[]> {
  const response = await context.app.inject({ method: 'GET', url: '/api/docs/json' });
  const document = response.json<{ paths: Record<string, Record<string, DocumentOperation>> }>();
  const operations: Operation[] = [];
  for (const [path, methods] of Object.entries(document.paths)) {
    for (const [method, operation] of Object.entries(methods)) {
      const parameters = operation.parameters ?? [];
      operations.push({
        method: method.toUpperCase() as Method,
        path,
        isPublic: Array.isArray(operation.security) && operation.security.length === 0,
        pathParams: parameters.filter((p) => p.in === 'path').map((p) => p.name),
        queryParams: parameters.filter((p) => p.in === 'query').map((p) => p.name),
        body: operation.requestBody?.content['application/json']?.schema,
      });
    }
  }
  return operations;
}

export const nameOf = (operation: Operation) => `${operation.method} ${operation.path}`;

/** The path with its parameters filled in. */
export function urlOf(operation: Operation, params: Record<string, string | number>): string {
  return operation.path.replace(/\{(\w+)\}/g, (_whole, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`no value for {${name}} in ${operation.path}`);
    return encodeURIComponent(String(value));
  });
}

/** The collection a path's record id names: /api/products/{id} → /api/products. */
export const collectionOf = (path: string) => path.replace(/\/\{\w+\}.*$/, '');

/** The non-null variants of a schema (zod writes nullable fields as anyOf with null). */
export function variantsOf(schema: JsonSchema): JsonSchema[] {
  const union = schema.anyOf ?? schema.oneOf;
  if (union) return union.flatMap(variantsOf).filter((variant) => variant.type !== 'null');
  return [schema];
}

export function typeOf(schema: JsonSchema): string | undefined {
  const [first] = variantsOf(schema);
  const type = first?.type;
  if (Array.isArray(type)) return type.find((entry) => entry !== 'null');
  if (type === undefined && first?.enum) return typeof first.enum[0];
  return type;
}

export const isNullable = (schema: JsonSchema) =>
  schema.nullable === true ||
  (schema.anyOf ?? schema.oneOf ?? []).some((variant) => variant.type === 'null') ||
  (Array.isArray(schema.type) && schema.type.includes('null'));

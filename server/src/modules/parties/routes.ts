/*
 * Connects the party endpoints to the service and statement functions. Request bodies carry
 * snake_case keys and rupees; changesFrom turns them into domain values in paise, and partyJson or
 * statementJson turns results back. The tenant id is taken from the request's authentication,
 * never from the path or body. Writes receive the handle, so that the service can open a
 * transaction, and the time from the injected clock.
 */
import type { z } from 'zod';
import { recordId } from '../../http/record_id.js';
import type { Api } from '../../http/types.js';
import { toPaise } from '../../money.js';
import type { PartyChanges } from './party.js';
import { partyJson } from './party_json.js';
import { idParams, partyBody, partyChangesBody, partyList, partySaved, statementQuery } from './schemas.js';
import { createParty, listParties, updateParty } from './service.js';
import { statementJson } from './statement_json.js';
import { partyStatement } from './statement_service.js';

/**
 * Left-out keys stay undefined and null stays null, which is how an update tells "keep" from
 * "clear". The balance is compared with undefined, so an opening balance of 0 is still converted
 * and passed on.
 */
function changesFrom(body: z.infer<typeof partyChangesBody>): PartyChanges {
  return {
    name: body.name,
    type: body.type,
    mobile: body.mobile,
    email: body.email,
    gstin: body.gstin,
    address: body.address,
    stateCode: body.state_code,
    openingBalance: body.opening_balance === undefined ? undefined : toPaise(body.opening_balance),
  };
}

/** Registering is synchronous; the promise keeps the shape every module's routes share. */
export function partiesRoutes(api: Api): Promise<void> {
  const { handle } = api.deps;
  const tags = ['Parties'];

  api.get('/parties', { schema: { tags, response: { 200: partyList } } }, async (request) => {
    const parties = await listParties(handle.db, request.auth.tenantId);
    return { data: parties.map(partyJson) };
  });

  api.post(
    '/parties',
    { schema: { tags, body: partyBody, response: { 201: partySaved } } },
    async (request, reply) => {
      // The name is set again because changesFrom types it as optional, while a new party requires
      // it.
      const input = { ...changesFrom(request.body), name: request.body.name };
      const party = await createParty(handle, request.auth.tenantId, input, api.deps.clock());
      return reply.code(201).send({ message: 'Party created.', data: partyJson(party) });
    },
  );

  api.put(
    '/parties/:id',
    { schema: { tags, params: idParams, body: partyChangesBody, response: { 200: partySaved } } },
    async (request) => {
      // The params schema accepts any string, so the id is converted here before it reaches the
      // service.
      const id = recordId(request.params.id, 'Party');
      const party = await updateParty(
        handle,
        request.auth.tenantId,
        id,
        changesFrom(request.body),
        api.deps.clock(),
      );
      return { message: 'Party updated.', data: partyJson(party) };
    },
  );

  // No response schema is declared for this route, so the answer's shape rests on statementJson.
  api.get(
    '/parties/:id/statement',
    { schema: { tags, params: idParams, querystring: statementQuery } },
    async (request) => {
      const id = recordId(request.params.id, 'Party');
      const statement = await partyStatement(handle.db, request.auth.tenantId, id, request.query);
      return { data: statementJson(statement) };
    },
  );

  return Promise.resolve();
}

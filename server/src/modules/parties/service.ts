/*
 * Creates, changes and lists parties. Both kinds of write follow one order inside a transaction:
 * complete the values, normalize, check, write the row, post the opening balance difference, then
 * read the party back. The row and its ledger entry therefore commit or roll back together.
 * createPartyIn joins a transaction its caller already holds, while createParty and updateParty
 * open their own.
 */
import { NO_PAISE } from '../../money.js';
import { notFound, throwIfInvalid } from '../../errors.js';
import type { DatabaseHandle } from '../../db/connection.js';
import { inTransaction, type Tx } from '../../db/transaction.js';
import type { Party, PartyChanges, PartyInput, PartyValues } from './party.js';
import { postOpeningBalanceChange } from './postings.js';
import { findParty, insertParty, listAllParties, updatePartyRow } from './repository.js';
import { normalizeParty, partyErrors } from './validation.js';

/**
 * Only null and undefined take a default, so an empty string is kept as given for normalizeParty
 * to handle.
 */
function withDefaults(input: PartyInput): PartyValues {
  return {
    name: input.name,
    type: input.type ?? 'customer',
    mobile: input.mobile ?? null,
    email: input.email ?? null,
    gstin: input.gstin ?? null,
    address: input.address ?? null,
    stateCode: input.stateCode ?? null,
    openingBalance: input.openingBalance ?? NO_PAISE,
  };
}

/**
 * Leaves out the id and the current balance, which is derived and must not be written back.
 */
function valuesOf(party: Party): PartyValues {
  const { name, type, mobile, email, gstin, address, stateCode, openingBalance } = party;
  return { name, type, mobile, email, gstin, address, stateCode, openingBalance };
}

function checkParty(values: PartyValues): void {
  const errors = partyErrors(values);
  throwIfInvalid(errors);
}

/**
 * Reads in the same transaction, so it sees the row just written. A miss here means a broken write
 * rather than a wrong id, hence a plain error instead of notFound.
 */
async function reread(tx: Tx, tenantId: number, id: number): Promise<Party> {
  const party = await findParty(tx, tenantId, id);
  if (!party) throw new Error(`Party ${id} was not written`);
  return party;
}

/** All of the tenant's parties in name order, each with its balance from the books. */
export function listParties(db: Tx, tenantId: number): Promise<Party[]> {
  return listAllParties(db, tenantId);
}

/** Makes a party inside the caller's transaction and posts its opening balance. */
export async function createPartyIn(tx: Tx, tenantId: number, input: PartyInput, now: Date): Promise<Party> {
  const values = normalizeParty(withDefaults(input));
  checkParty(values);
  // The insert comes first because the ledger entry needs the new id as its source.
  const id = await insertParty(tx, tenantId, values, now.toISOString());
  await postOpeningBalanceChange(
    tx,
    tenantId,
    { id, name: values.name },
    NO_PAISE,
    values.openingBalance,
    now,
  );

  return reread(tx, tenantId, id);
}

/** A new GSTIN given without a state brings its own state, not the one kept from before. */
function definedChanges(changes: PartyChanges): PartyChanges {
  // Undefined keys must go, because spreading them would overwrite stored values. Null stays and
  // clears: a null email with an undefined mobile clears the email and keeps the mobile.
  const given = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
  // Clearing the GSTIN does not enter this branch, so the stored state is kept.
  return changes.gstin && changes.stateCode === undefined ? { ...given, stateCode: null } : given;
}

/** Changes the values given; a changed opening balance posts the difference. */
async function updatePartyIn(
  tx: Tx,
  tenantId: number,
  id: number,
  changes: PartyChanges,
  now: Date,
): Promise<Party> {
  const current = await findParty(tx, tenantId, id);
  if (!current) throw notFound('Party');
  const values = normalizeParty({ ...valuesOf(current), ...definedChanges(changes) });
  checkParty(values);
  // The posting starts from the figure read under the row lock, not from current, which another
  // transaction may have changed since. Going from 500 to 800 posts 300.
  const before = await updatePartyRow(tx, tenantId, id, values, now.toISOString());
  // The party can also disappear between the first read and the update.
  if (before === undefined) throw notFound('Party');
  await postOpeningBalanceChange(tx, tenantId, { id, name: values.name }, before, values.openingBalance, now);
  return reread(tx, tenantId, id);
}

/** Makes a party in a transaction of its own. */
export function createParty(
  handle: DatabaseHandle,
  tenantId: number,
  input: PartyInput,
  now: Date,
): Promise<Party> {
  return inTransaction(handle, (tx) => createPartyIn(tx, tenantId, input, now));
}

export function updateParty(
  handle: DatabaseHandle,
  tenantId: number,
  id: number,
  changes: PartyChanges,
  now: Date,
): Promise<Party> {
  return inTransaction(handle, (tx) => updatePartyIn(tx, tenantId, id, changes, now));
}

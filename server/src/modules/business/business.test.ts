/*
 * Exercises GET and PUT on `/api/business` by injecting requests into the app, without a network.
 * Each test creates its own tenant and binds that tenant's headers into a small caller made by
 * `api`. Most changes start from a saved `FULL_PROFILE`, so one comparison shows both what changed
 * and what stayed.
 */
import { expect, it } from 'vitest';
import {
  createTestTenant,
  describeEachDatabase,
  type TestContext,
  type TestTenant,
} from '../../../test/harness.js';
import { inTransaction } from '../../db/transaction.js';
import { issueToken } from '../auth/token_repository.js';

/**
 * `legal_name` is left out because it differs for each tenant. Tests compare the whole body with
 * `toEqual`, so a field added to the response has to be added here too.
 */
const EMPTY_PROFILE = {
  trade_name: null,
  gstin: null,
  state_code: null,
  address_line1: null,
  address_line2: null,
  city: null,
  pincode: null,
  phone: null,
  email: null,
  upi_id: null,
  invoice_terms: null,
  allow_negative_stock: true,
};

/**
 * Serves both as the payload and as the expected answer, so its values must already be in their
 * stored form: trimmed, with the GSTIN in capitals. `state_code` 27 has to match the first two
 * digits of the GSTIN.
 */
const FULL_PROFILE = {
  legal_name: 'Shree Ganesh Traders Private Limited',
  trade_name: 'Shree Ganesh Medical',
  gstin: '27AAPFU0939F1ZV',
  state_code: '27',
  address_line1: 'Shop 4, Prabhat Road',
  address_line2: 'Erandwane',
  city: 'Pune',
  pincode: '411004',
  phone: '+91 20 2545 1234',
  email: 'accounts@ganesh.example',
  upi_id: 'ganesh.medical@okbank',
  invoice_terms: 'Goods once sold are not taken back.\nSubject to Pune jurisdiction.',
  allow_negative_stock: true,
};

/**
 * Takes the context as a function and calls it for each request, so the app is looked up when it
 * is used and not when the caller is built.
 */
function api(context: () => TestContext, headers: { authorization: string }) {
  return async (method: 'GET' | 'PUT', payload?: object) => {
    const response = await context().app.inject({ method, url: '/api/business', headers, payload });
    return { status: response.statusCode, body: response.json<Record<string, unknown>>() };
  };
}

/** A second user of the business who is not its owner. */
async function staffHeaders(context: TestContext, tenant: TestTenant) {
  // The user and the token are written in one transaction, and the token is issued directly. No
  // password is ever checked, which is why the hash can be a plain placeholder text.
  return inTransaction(context.handle, async (tx) => {
    const now = context.deps.clock();
    // The tenant id in the e-mail keeps staff of different tenants apart, and `is_owner: 0` is
    // what the refusal test relies on.
    const { id } = await tx
      .insertInto('users')
      .values({
        tenant_id: tenant.tenantId,
        role_id: null,
        name: 'Counter Staff',
        email: `staff.${tenant.tenantId}@example.com`,
        mobile: null,
        photo: null,
        password_hash: 'not-used',
        is_owner: 0,
        two_factor_enabled: 0,
        locked_until: null,
        created_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const token = await issueToken(tx, { id, tenantId: tenant.tenantId }, now, 30);
    return { authorization: `Bearer ${token}` };
  });
}

describeEachDatabase('business profile', (context) => {
  it('starts with the registered business name as the legal name and the rest empty', async () => {
    const call = api(context, (await createTestTenant(context(), 'Rao Medicals')).headers);
    expect(await call('GET')).toEqual({
      status: 200,
      body: { data: { legal_name: 'Rao Medicals', ...EMPTY_PROFILE } },
    });
  });

  it('saves the whole profile, trimmed, and reads it back', async () => {
    const call = api(context, (await createTestTenant(context())).headers);
    // Three values arrive in unclean form: the name with outer spaces, the GSTIN in small letters
    // and an address line of spaces only.
    const saved = await call('PUT', {
      ...FULL_PROFILE,
      legal_name: `  ${FULL_PROFILE.legal_name} `,
      gstin: '27aapfu0939f1zv',
      address_line2: '   ',
    });
    // The name and GSTIN should come back as in `FULL_PROFILE`, while the blank line is stored as
    // null and not as an empty text.
    const expected = { ...FULL_PROFILE, address_line2: null };
    expect(saved).toEqual({ status: 200, body: { message: 'Business profile saved.', data: expected } });
    expect((await call('GET')).body).toEqual({ data: expected });
  });

  it('keeps what a change leaves out, clears what it sets to null, and takes the state from a new GSTIN', async () => {
    const call = api(context, (await createTestTenant(context())).headers);
    await call('PUT', FULL_PROFILE);
    // No `state_code` is sent, yet the stored 27 must become 29, the first two digits of the new
    // GSTIN.
    const changed = await call('PUT', { phone: null, gstin: '29AAGCB7383J1Z4' });
    expect(changed.body.data).toEqual({
      ...FULL_PROFILE,
      phone: null,
      gstin: '29AAGCB7383J1Z4',
      state_code: '29',
    });
    // With the GSTIN cleared there are no digits to agree with, so a state can be set on its own.
    const stateOnly = await call('PUT', { gstin: null, state_code: '07' });
    expect(stateOnly.body.data).toMatchObject({ gstin: null, state_code: '07' });
  });

  // Each row holds the title, the change, the field to be named and the exact message. Changes are
  // sent on top of `FULL_PROFILE`, so state 00 also differs from the stored GSTIN's 27; the row
  // expects only the unknown-state message.
  it.each([
    ['a blank legal name', { legal_name: ' ' }, 'legal_name', 'The legal name is required.'],
    [
      'a GSTIN with a wrong check character',
      { gstin: '27AAPFU0939F1ZW' },
      'gstin',
      'The GSTIN is not valid.',
    ],
    [
      "a state other than the GSTIN's",
      { gstin: '27AAPFU0939F1ZV', state_code: '29' },
      'state_code',
      'The state must be 27, the first two digits of the GSTIN.',
    ],
    ['an unknown state', { state_code: '00' }, 'state_code', 'The state must be a two-digit GST state code.'],
    ['a five-digit PIN code', { pincode: '41100' }, 'pincode', 'The PIN code must have 6 digits.'],
    ['a PIN code starting with 0', { pincode: '011004' }, 'pincode', 'The PIN code must have 6 digits.'],
    [
      'a phone number with letters',
      { phone: '020-CALL-NOW' },
      'phone',
      'The phone number must have 6 to 15 digits.',
    ],
    ['an e-mail without a domain', { email: 'shop@' }, 'email', 'The e-mail address is not valid.'],
    ['a UPI id without a bank', { upi_id: 'shop' }, 'upi_id', 'The UPI id must look like name@bank.'],
    ['a UPI id with a space', { upi_id: 'my shop@bank' }, 'upi_id', 'The UPI id must look like name@bank.'],
    [
      'terms over 500 characters',
      { invoice_terms: 'x'.repeat(501) },
      'invoice_terms',
      'The invoice terms may have at most 500 characters.',
    ],
    ['a number for a text', { city: 411004 }, 'city', 'The city must be text.'],
  ])('refuses %s, naming the field, and keeps the profile', async (_case, change, field, message) => {
    const call = api(context, (await createTestTenant(context())).headers);
    await call('PUT', FULL_PROFILE);
    const refused = await call('PUT', change);
    expect(refused.status).toBe(422);
    // `toEqual` on the whole object also proves that no second field is reported and that the
    // field has one message.
    expect(refused.body.errors).toEqual({ [field]: [message] });
    // Reading the profile again shows that a refused change leaves nothing half saved.
    expect((await call('GET')).body).toEqual({ data: FULL_PROFILE });
  });

  it('accepts terms of exactly 500 characters', async () => {
    const call = api(context, (await createTestTenant(context())).headers);
    // The upper edge of the limit; the 501-character row above covers the first length that is
    // refused.
    const saved = await call('PUT', { invoice_terms: 'x'.repeat(500) });
    expect(saved.status).toBe(200);
  });

  it('lets the staff read the profile but only the owner change it', async () => {
    const tenant = await createTestTenant(context(), 'Owned Shop');
    const staff = api(context, await staffHeaders(context(), tenant));
    // Reading needs only membership of the business, so this must work with the staff token that
    // is refused just below.
    expect((await staff('GET')).body).toMatchObject({ data: { legal_name: 'Owned Shop' } });
    const refused = await staff('PUT', { legal_name: 'Taken Over' });
    expect(refused).toEqual({
      status: 403,
      body: { message: 'Only the owner of the business may change its profile.' },
    });
    // A 403 alone would not prove that nothing was written, so the name is read once more.
    expect((await staff('GET')).body).toMatchObject({ data: { legal_name: 'Owned Shop' } });
  });

  it('keeps each business to its own profile', async () => {
    const first = api(context, (await createTestTenant(context(), 'First Shop')).headers);
    const second = api(context, (await createTestTenant(context(), 'Second Shop')).headers);
    await first('PUT', { city: 'Nashik' });
    // Compares the full profile, so the city saved by the first shop would show up here if the two
    // shared a row.
    expect((await second('GET')).body).toEqual({ data: { legal_name: 'Second Shop', ...EMPTY_PROFILE } });
  });
});

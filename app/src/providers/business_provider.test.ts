/*
 * Runs BusinessProvider against a scripted server and checks which profile it holds after good,
 * refused and unreadable answers. Each test scripts the answer for the business path, calls the
 * store, then reads its profile. A listener notes the loading flag at every announcement, so the
 * tests also pin how often the store announces and that the flag is already down at the last one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startScriptServer, type ScriptServer } from '../test/script_server';
import { BusinessProvider } from './business_provider';

/**
 * The null GSTIN is the one gap here, which is why the fetched profile reports just that as
 * missing for invoices.
 */
const profile = { legal_name: 'Ganesh Traders', gstin: null, state_code: '27', upi_id: 'ganesh@okbank' };

describe('BusinessProvider', () => {
  let server: ScriptServer;
  let store: BusinessProvider;
  let loadingAtAnnouncements: boolean[];

  beforeEach(async () => {
    server = await startScriptServer();
    store = new BusinessProvider();
    loadingAtAnnouncements = [];
    store.addListener(() => loadingAtAnnouncements.push(store.isLoading));
  });
  afterEach(() => server.close());

  it('reads the profile and what invoices still lack', async () => {
    server.on('GET', '/business', { body: { data: profile } });
    await store.fetchBusiness();
    expect(store.profile).toMatchObject({
      legalName: 'Ganesh Traders',
      stateCode: '27',
      upiId: 'ganesh@okbank',
    });
    expect(store.profile?.missingForInvoices).toEqual(['GSTIN']);
    expect(loadingAtAnnouncements).toEqual([true, false]);
  });

  // The two cases fail at different points: the 500 is not a success, so its data is never read,
  // while the numeric legal_name arrives in a successful answer and is turned down when the record
  // is read. Both must leave the earlier profile in place.
  it.each([
    ['a refusal', { status: 500, body: { message: 'Something went wrong' } }],
    ['an unreadable profile', { body: { data: { legal_name: 7 } } }],
  ])('keeps the profile it held after %s', async (_case, answer) => {
    server.on('GET', '/business', { body: { data: profile } });
    await store.fetchBusiness();
    server.on('GET', '/business', answer);
    await store.fetchBusiness();
    expect(store.profile?.legalName).toBe('Ganesh Traders');
  });

  it('keeps the profile as saved, and the one it held after a refusal', async () => {
    server.on('PUT', '/business', {
      body: { message: 'Business profile saved.', data: { ...profile, gstin: '27AAPFU0939F1ZV' } },
    });
    const saved = await store.updateBusiness({ gstin: '27AAPFU0939F1ZV' });
    expect(saved.success).toBe(true);
    expect(store.profile?.missingForInvoices).toEqual([]);
    server.on('PUT', '/business', {
      status: 422,
      body: { message: 'The GSTIN is not valid.', errors: { gstin: ['The GSTIN is not valid.'] } },
    });
    const refused = await store.updateBusiness({ gstin: 'X' });
    expect(refused.message).toBe('The GSTIN is not valid.');
    expect(store.profile?.gstin).toBe('27AAPFU0939F1ZV');
    expect(server.requests.at(-1)?.body).toBe('{"gstin":"X"}');
    // Two announcements per update, refused or not; a saved profile is taken from the PUT answer,
    // so no fetch adds more.
    expect(loadingAtAnnouncements).toEqual([true, false, true, false]);
  });
});

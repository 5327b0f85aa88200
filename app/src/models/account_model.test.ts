/*
 * Checks how an account is read from the backend's JSON: which members may be missing, which forms
 * a number may take, and what is refused outright. Balances are read leniently and end at 0, while
 * ids and texts of the wrong kind throw.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../platform/json';
import { parseJson } from '../platform/json_reader';
import { AccountModel } from './account_model';
import { RecordReadError } from './reading_rules';

/**
 * Goes through the app's own reader because it keeps 7.0 apart from 7, which JSON.parse would not;
 * the refused real id below depends on that.
 */
const read = (text: string) => AccountModel.fromJson(parseJson(text) as JsonObject);

describe('AccountModel.fromJson', () => {
  it('reads a text id and a text balance, defaulting the rest', () => {
    expect(read('{"id": "7", "account_name": "Cash", "current_balance": "1500.50"}')).toEqual(
      new AccountModel({
        id: 7,
        accountCode: '',
        accountName: 'Cash',
        accountType: 'Asset',
        description: undefined,
        currentBalance: 1500.5,
      }),
    );
  });

  it('reads every member the backend sends', () => {
    expect(
      read(
        '{"id": 3, "account_code": "5100", "account_name": "General Expense", "account_type": "Expense", "description": "Day to day", "current_balance": 250.0}',
      ),
    ).toMatchObject({
      accountCode: '5100',
      accountName: 'General Expense',
      accountType: 'Expense',
      description: 'Day to day',
      currentBalance: 250,
    });
  });

  // A null current balance counts as absent, so 200 is taken from the older member. "abc" counts
  // as sent, so the result is 0 and the 200 beside it is ignored.
  it.each([
    ['"current_balance": null, "balance": 200', 200],
    ['"balance": "75.25"', 75.25],
    ['"current_balance": 10, "balance": 200', 10],
    ['"current_balance": -40.5', -40.5],
    ['"current_balance": " 12.5 "', 12.5],
    ['"account_name": "Cash"', 0],
    ['"current_balance": "abc", "balance": 200', 0],
    ['"current_balance": "Infinity"', 0],
    ['"current_balance": {"amount": 5}', 0],
  ])('reads the balance of {%s} as %d', (members, balance) => {
    expect(read(`{"id": 1, ${members}}`).currentBalance).toBe(balance);
  });

  // A missing name or code falls back to its default, but one of the wrong type is refused, never
  // converted.
  it.each([
    ['a missing id', '{"account_name": "Cash"}'],
    ['a null id', '{"id": null}'],
    ['a real id', '{"id": 7.0}'],
    ['a word for an id', '{"id": "seven"}'],
    ['a numeric code', '{"id": 1, "account_code": 1000}'],
    ['a name that is not a text', '{"id": 1, "account_name": true}'],
  ])('refuses %s', (_case, text) => {
    expect(() => read(text)).toThrow(RecordReadError);
  });
});

/*
 * Pins how a party is read from JSON text and written back. The reading cases go through the real
 * parser, because the rules depend on how a number was written: an id of 5 or "9" is accepted, 5.0
 * is refused. A decimal that can't be read becomes 0, while a text field holding another kind of
 * value throws.
 */
import { describe, expect, it } from 'vitest';
import { JsonObject, stringifyJson } from '../platform/json';
import { parseJson } from '../platform/json_reader';
import { PartyModel, type PartyFields } from './party_model';
import { RecordReadError } from './reading_rules';

const read = (text: string) => PartyModel.fromJson(parseJson(text) as JsonObject);

describe('PartyModel.fromJson', () => {
  it('reads a sparse party with every default', () => {
    expect(
      read('{"id": 5, "name": "Ravi Traders", "type": "both", "current_balance": "1500.50"}'),
    ).toMatchObject({
      id: 5,
      name: 'Ravi Traders',
      type: 'both',
      mobile: undefined,
      email: undefined,
      gstin: undefined,
      address: undefined,
      openingBalance: 0,
      currentBalance: 1500.5,
    });
  });

  // An absent type becomes "customer", but a type that was sent keeps its capitals, so code
  // comparing types has to allow for that.
  it.each([
    ['{"id": 1}', 'type', 'customer'],
    ['{"id": 1}', 'name', ''],
    ['{"id": 1, "type": "Customer"}', 'type', 'Customer'],
    ['{"id": "9"}', 'id', 9],
    ['{"id": 1, "opening_balance": "abc"}', 'openingBalance', 0],
    ['{"id": 1, "opening_balance": 500}', 'openingBalance', 500],
    ['{"id": 1, "current_balance": -200.25}', 'currentBalance', -200.25],
    ['{"id": 1, "mobile": null}', 'mobile', undefined],
    ['{"id": 1, "mobile": "9876543210"}', 'mobile', '9876543210'],
    ['{"id": 1, "gstin": "27AAPFU0939F1ZV"}', 'gstin', '27AAPFU0939F1ZV'],
  ])('reads %s into %s = %j', (text, field, expected) => {
    expect(read(text)[field as keyof PartyFields]).toBe(expected);
  });

  it.each([
    ['a missing id', '{"name": "Ravi"}'],
    ['a real id', '{"id": 5.0}'],
    ['a numeric mobile', '{"id": 1, "mobile": 9876543210}'],
    ['a numeric name', '{"id": 1, "name": 3}'],
    ['a type that is not a text', '{"id": 1, "type": true}'],
    ['an address object', '{"id": 1, "address": {}}'],
  ])('refuses %s', (_case, text) => {
    expect(() => read(text)).toThrow(RecordReadError);
  });
});

describe('PartyModel.toJson', () => {
  it('writes the party data in order, none as null, without id and current balance', () => {
    const party = read(
      '{"id": 5, "name": "Ravi", "type": "supplier", "address": "MG Road", "current_balance": 9}',
    );
    // Compared as text because comparing objects would miss the member order and the 0.0, which
    // `real` keeps from being written as a plain 0.
    expect(stringifyJson(party.toJson())).toBe(
      '{"name":"Ravi","type":"supplier","mobile":null,"email":null,"gstin":null,"address":"MG Road","opening_balance":0.0}',
    );
  });
});

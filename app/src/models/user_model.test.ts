/*
 * Checks which user and tenant records are accepted from JSON text, what their members become, and
 * what is written back. The cases go through the real JSON parser because some rules depend on how
 * a number is written: 4 is an integer and 4.0 is not. The accepting tables compare the record's
 * members, and the refusing ones only expect some error to be thrown.
 */
import { describe, expect, it } from 'vitest';
import { JsonObject, stringifyJson } from '../platform/json';
import { parseJson } from '../platform/json_reader';
import { TenantModel } from './tenant_model';
import { RoleModel, UserModel } from './user_model';

/**
 * The cast is not checked, so the text must hold a JSON object.
 */
const object = (text: string) => parseJson(text) as JsonObject;
/**
 * Adds the outer braces, so a case lists only the members that matter to it.
 */
const user = (members: string, override?: string[]) => UserModel.fromJson(object(`{${members}}`), override);

describe('UserModel.fromJson', () => {
  // The same digit can count or not depending on its kind: tenant_id "4" gives 4 but 4.0 gives
  // null, and a flag of 1 is true but "1" is false.
  it.each([
    ['"id": 7', { id: 7 }],
    ['"id": "12"', { id: 12 }],
    ['"id": 1, "tenant_id": 4', { tenantId: 4 }],
    ['"id": 1, "tenant_id": "4"', { tenantId: 4 }],
    ['"id": 1, "tenant_id": 4.0', { tenantId: null }],
    ['"id": 1, "tenant_id": "four"', { tenantId: null }],
    ['"id": 1, "tenant_id": null', { tenantId: null }],
    [
      '"id": 1',
      { name: '', email: '', mobile: null, photo: null, tenant: null, role: null, permissions: [] },
    ],
    ['"id": 1, "name": null, "mobile": "98", "photo": "p.png"', { name: '', mobile: '98', photo: 'p.png' }],
    ['"id": 1, "is_owner": 1, "two_factor_enabled": "1"', { isOwner: true, twoFactorEnabled: false }],
    ['"id": 1, "is_owner": true, "two_factor_enabled": true', { isOwner: true, twoFactorEnabled: true }],
    ['"id": 1, "is_owner": 0, "two_factor_enabled": "true"', { isOwner: false, twoFactorEnabled: false }],
  ])('reads {%s}', (members, expected) => {
    // Only the members named in the row are compared, so a row says nothing about the others.
    expect(user(members)).toMatchObject(expected);
  });

  // A bad id throws, unlike a bad tenant_id, which only becomes null. Texts and nested records of
  // the wrong kind throw as well.
  it.each([
    ['a missing id', '"name": "A"'],
    ['a null id', '"id": null'],
    ['a real id', '"id": 7.0'],
    ['a non-numeric id', '"id": "seven"'],
    ['a number for a name', '"id": 1, "name": 5'],
    ['a number for a mobile', '"id": 1, "mobile": 98765'],
    ['a tenant that is not an object', '"id": 1, "tenant": "Asha"'],
    ['a role that is not an object', '"id": 1, "role": [1]'],
    ['a tenant without an id', '"id": 1, "tenant": {"name": "A"}'],
  ])('refuses %s', (_, members) => {
    expect(() => user(members)).toThrow();
  });

  it('takes the permissions from the role, or from a non-empty override', () => {
    const members =
      '"id": 1, "role": {"id": 2, "name": "Cashier", "permissions": [{"name": "pos"}, {"name": ""}, {}, {"name": 5}]}';
    // The empty name and the missing one are both dropped, while the number 5 is kept as the text
    // "5".
    expect(user(members).permissions).toEqual(['pos', '5']);
    // An empty override counts as none, so the role's own list still applies.
    expect(user(members, []).permissions).toEqual(['pos', '5']);
    expect(user(members, ['all']).permissions).toEqual(['all']);
    expect(user(members).role).toEqual(new RoleModel(2, 'Cashier'));
    // Permissions that are not a list read as none, without an error.
    expect(user('"id": 1, "role": {"id": 2, "permissions": "all"}').permissions).toEqual([]);
  });

  it('writes the stored form without tenant, role or permissions, and reads it back', () => {
    // The members come in a jumbled order, so the expected text proves that toJson sets the order.
    // It also shows is_owner 1 being stored as true.
    const read = user(
      '"email": "a@b.c", "id": 3, "is_owner": 1, "tenant": {"id": 9}, "role": {"id": 1}, "name": "Asha", "tenant_id": 9',
    );
    const text = stringifyJson(read.toJson());
    expect(text).toBe(
      '{"id":3,"tenant_id":9,"name":"Asha","email":"a@b.c","mobile":null,"photo":null,"is_owner":true,"two_factor_enabled":false}',
    );
    // The tenant id is a member of its own, so it survives although the tenant record is not
    // stored.
    expect(UserModel.fromJson(object(text))).toMatchObject({
      id: 3,
      tenantId: 9,
      isOwner: true,
      tenant: null,
    });
  });
});

describe('TenantModel.fromJson', () => {
  // A null name is passed over like a missing one, so the second row goes on to pharmacy_name.
  it.each([
    ['"id": 1, "name": "N", "business_name": "B", "pharmacy_name": "P"', 'B'],
    ['"id": 1, "name": "N", "business_name": null, "pharmacy_name": "P"', 'P'],
    ['"id": 1, "name": "N"', 'N'],
    ['"id": 1', ''],
  ])('takes the business name of {%s}', (members, businessName) => {
    expect(TenantModel.fromJson(object(`{${members}}`)).businessName).toBe(businessName);
  });

  it.each([
    ['{"a": 1}', '{"a":1}'],
    ['[1]', 'null'],
    ['"x"', 'null'],
  ])('keeps settings %s only when an object', (settings, written) => {
    const tenant = TenantModel.fromJson(object(`{"id": 1, "settings": ${settings}}`));
    expect(stringifyJson(tenant.toJson().settings)).toBe(written);
  });

  it.each([
    ['a missing id', '{"name": "N"}'],
    ['a number for an e-mail', '{"id": 1, "email": 4}'],
    ['a number for the business name', '{"id": 1, "business_name": 4}'],
  ])('refuses %s', (_, text) => {
    expect(() => TenantModel.fromJson(object(text))).toThrow();
  });

  it('writes its members in order, the business name under "business_name"', () => {
    // The id given as the text "4" is written as a number, and the absent e-mail as null.
    const tenant = TenantModel.fromJson(
      object(
        '{"logo": "l.png", "pharmacy_name": "P", "id": "4", "name": "N", "mobile": "9", "settings": {"gst": true}}',
      ),
    );
    expect(stringifyJson(tenant.toJson())).toBe(
      '{"id":4,"name":"N","business_name":"P","email":null,"mobile":"9","logo":"l.png","settings":{"gst":true}}',
    );
  });
});

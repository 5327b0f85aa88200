/*
 * Builds a read-only user from the backend's JSON, with the business and the role as nested
 * records and the permissions lifted out of the role into a flat list of names. UserModel.fromJson
 * leads: shared reading rules handle ids and texts, and the helpers here settle flags and
 * permissions. The stored form leaves the nested records out, so a stored user reads back with no
 * permissions unless an override is passed.
 */
import { textForm } from '../platform/format';
import { JsonNumber, JsonObject, type JsonValue } from '../platform/json';
import {
  readId,
  readOptionalInteger,
  readOptionalObject,
  readOptionalText,
  readText,
  RecordReadError,
} from './reading_rules';
import { TenantModel } from './tenant_model';

export class RoleModel {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): RoleModel {
    return new RoleModel(readId(json, 'id'), readText(json, 'name', ''));
  }
}

/** A flag the backend may send as true or as 1; "1" as a text does not count. */
function readFlag(json: JsonObject, key: string): boolean {
  const value = json.get(key);
  // Only the numeric value is compared, so 1.0 counts too. Anything else, a missing member
  // included, is false and does not throw.
  return value === true || (value instanceof JsonNumber && value.value === 1);
}

function rolePermissions(role: JsonObject | undefined): string[] {
  const list: JsonValue | undefined = role?.get('permissions');
  if (!Array.isArray(list)) return [];
  return list
    .map((item) => {
      // One entry of the wrong kind fails the whole user, whereas an entry without a name is
      // merely dropped by the filter below.
      if (!(item instanceof JsonObject)) throw new RecordReadError('a permission is not an object');
      const name = item.get('name');
      return name === undefined || name === null ? '' : textForm(name);
    })
    .filter((name) => name !== '');
}

export class UserModel {
  constructor(
    readonly id: number,
    readonly tenantId: number | null,
    readonly name: string,
    readonly email: string,
    readonly mobile: string | null,
    readonly photo: string | null,
    readonly isOwner: boolean,
    readonly twoFactorEnabled: boolean,
    readonly tenant: TenantModel | null,
    readonly role: RoleModel | null,
    readonly permissions: readonly string[],
  ) {}

  /** `permissionsOverride`, when not empty, wins over the permissions listed in the role. */
  static fromJson(json: JsonObject, permissionsOverride?: readonly string[]): UserModel {
    const tenant = readOptionalObject(json, 'tenant');
    // Kept as raw JSON because it is used twice: RoleModel holds only the id and name, and the
    // permissions are read from the same object.
    const role = readOptionalObject(json, 'role');
    // A non-empty override is copied, so later changes to the caller's array do not reach the
    // user, and the role's list is then not examined at all.
    return new UserModel(
      readId(json, 'id'),
      readOptionalInteger(json, 'tenant_id') ?? null,
      readText(json, 'name', ''),
      readText(json, 'email', ''),
      readOptionalText(json, 'mobile') ?? null,
      readOptionalText(json, 'photo') ?? null,
      readFlag(json, 'is_owner'),
      readFlag(json, 'two_factor_enabled'),
      tenant ? TenantModel.fromJson(tenant) : null,
      role ? RoleModel.fromJson(role) : null,
      permissionsOverride && permissionsOverride.length > 0
        ? [...permissionsOverride]
        : rolePermissions(role),
    );
  }

  /** The stored form: the tenant is stored on its own, role and permissions not at all. */
  toJson() {
    return {
      id: this.id,
      tenant_id: this.tenantId,
      name: this.name,
      email: this.email,
      mobile: this.mobile,
      photo: this.photo,
      is_owner: this.isOwner,
      two_factor_enabled: this.twoFactorEnabled,
    };
  }
}

/*
 * Turns the backend's JSON for a business into a read-only record and back into a plain object
 * under the backend's member names. Reading throws on a missing id or a number where a text
 * belongs, while an absent text becomes null or an empty string.
 */
import { JsonObject } from '../platform/json';
import { readId, readOptionalText, readText } from './reading_rules';

/** The signed-in user's business. */
export class TenantModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly businessName: string,
    readonly email: string | null,
    readonly mobile: string | null,
    readonly logo: string | null,
    readonly settings: JsonObject | null,
  ) {}

  static fromJson(json: JsonObject): TenantModel {
    // A settings value of another kind, such as a list, becomes null instead of failing the read.
    const settings = json.get('settings');
    return new TenantModel(
      readId(json, 'id'),
      readText(json, 'name', ''),
      // Older backends name the business after the pharmacy.
      readOptionalText(json, 'business_name') ??
        readOptionalText(json, 'pharmacy_name') ??
        readText(json, 'name', ''),
      readOptionalText(json, 'email') ?? null,
      readOptionalText(json, 'mobile') ?? null,
      readOptionalText(json, 'logo') ?? null,
      settings instanceof JsonObject ? settings : null,
    );
  }

  /**
   * A name read from pharmacy_name goes out as business_name, so the next read finds it at the
   * first lookup.
   */
  toJson() {
    return {
      id: this.id,
      name: this.name,
      business_name: this.businessName,
      email: this.email,
      mobile: this.mobile,
      logo: this.logo,
      settings: this.settings,
    };
  }
}

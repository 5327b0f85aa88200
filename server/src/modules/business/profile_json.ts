/*
 * Translates between the camelCase profile the services work on and the snake_case keys of the
 * HTTP body and answer. The stock setting is not part of the profile, so businessJson adds it
 * separately on the way out.
 */
import type { z } from 'zod';
import type { BusinessProfile, BusinessProfileChanges } from './profile.js';
import type { Business } from './service.js';
import type { profileBody, profileJson } from './schemas.js';

function profileToJson(profile: BusinessProfile): Omit<z.infer<typeof profileJson>, 'allow_negative_stock'> {
  return {
    legal_name: profile.legalName,
    trade_name: profile.tradeName,
    gstin: profile.gstin,
    state_code: profile.stateCode,
    address_line1: profile.addressLine1,
    address_line2: profile.addressLine2,
    city: profile.city,
    pincode: profile.pincode,
    phone: profile.phone,
    email: profile.email,
    upi_id: profile.upiId,
    invoice_terms: profile.invoiceTerms,
  };
}

/** The profile with the business's settings, as GET and PUT /business answer. */
export function businessJson(business: Business): z.infer<typeof profileJson> {
  return { ...profileToJson(business.profile), allow_negative_stock: business.settings.allowNegativeStock };
}

/**
 * A key left out of the body stays undefined here, which updateBusiness drops to keep the stored
 * value, while null goes through and clears it. The result type is partial, so the compiler does
 * not notice a forgotten field.
 */
export function changesFromJson(body: z.infer<typeof profileBody>): BusinessProfileChanges {
  return {
    legalName: body.legal_name,
    tradeName: body.trade_name,
    gstin: body.gstin,
    stateCode: body.state_code,
    addressLine1: body.address_line1,
    addressLine2: body.address_line2,
    city: body.city,
    pincode: body.pincode,
    phone: body.phone,
    email: body.email,
    upiId: body.upi_id,
    invoiceTerms: body.invoice_terms,
  };
}

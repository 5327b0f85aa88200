/** What the business prints on its invoices; texts are trimmed, blank ones are null. */
export interface BusinessProfile {
  legalName: string;
  tradeName: string | null;
  gstin: string | null;
  /** Two-digit GST state code. */
  stateCode: string | null;
  addressLine1: string | null;
  addressLine2: string | null;
  city: string | null;
  /** Six digits. */
  pincode: string | null;
  phone: string | null;
  email: string | null;
  /** A UPI virtual payment address such as shop@bank. */
  upiId: string | null;
  invoiceTerms: string | null;
}

/** A change: only the values given are replaced; null clears a value. */
export type BusinessProfileChanges = Partial<BusinessProfile>;

/** A new business's profile: the legal name from its registered name, the rest empty. */
export function newProfile(legalName: string): BusinessProfile {
  return {
    legalName,
    tradeName: null,
    gstin: null,
    stateCode: null,
    addressLine1: null,
    addressLine2: null,
    city: null,
    pincode: null,
    phone: null,
    email: null,
    upiId: null,
    invoiceTerms: null,
  };
}

/** The name the business trades under, for headings and payment requests. */
export const displayNameOf = (profile: BusinessProfile): string => profile.tradeName ?? profile.legalName;

import type { PartyModel } from '../../models/party_model';

/**
 * The parties whose name, phone or GSTIN holds `text`, in list order. Names and GSTINs match in
 * any case; a phone matches on its digits, so "98765 43210" finds 9876543210.
 */
export function filterParties(parties: readonly PartyModel[], text: string): PartyModel[] {
  const needle = text.trim().toLowerCase();
  if (needle === '') return [...parties];
  const digits = needle.replace(/\D/g, '');
  return parties.filter(
    (party) =>
      party.name.toLowerCase().includes(needle) ||
      (party.gstin ?? '').toLowerCase().includes(needle) ||
      (digits !== '' &&
        /^[\d\s+()-]+$/.test(needle) &&
        (party.mobile ?? '').replace(/\D/g, '').includes(digits)),
  );
}

import { fromPaise } from '../../money.js';
import type { NoteRateRow } from './credit_note_rows.js';
import { groupedBy, isLarge, itemsOf, returnDay, taxed, type Supply } from './supplies.js';

// Credit notes in the tables the offline tool keeps for them. A registered buyer's note goes
// to CDNR under the buyer's GSTIN. An unregistered buyer's note goes to CDNUR only when its
// invoice was listed one by one (B2CL), with that type; a note on a small sale (B2CS) has no
// table of its own: the tool takes it off the B2CS sums, as the sums here do.

export type NoteSupply = Supply<NoteRateRow>;

/** Listed in CDNUR: a note on an invoice that B2CL listed. */
export const onLargeInvoice = (note: NoteSupply) => isLarge(note, note.row.invoiceTotal);

const noteFacts = (note: NoteSupply) => ({
  ntty: 'C',
  nt_num: note.row.noteNumber,
  nt_dt: returnDay(note.row.noteDate),
  val: fromPaise(note.row.grandTotal),
  pos: note.pos,
});

export function cdnrOf(notes: NoteSupply[]) {
  return groupedBy(
    notes.filter((note) => note.registered && taxed(note)),
    (note) => note.row.buyerGstin ?? '',
    (note) => ({ ...noteFacts(note), rchrg: 'N', inv_typ: 'R', itms: itemsOf(note) }),
  ).map(([ctin, nt]) => ({ ctin, nt }));
}

export function cdnurOf(notes: NoteSupply[]) {
  return notes
    .filter(onLargeInvoice)
    .map((note) => ({ typ: 'B2CL', ...noteFacts(note), itms: itemsOf(note) }));
}

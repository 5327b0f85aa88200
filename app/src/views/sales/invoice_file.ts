import { Capacitor } from '@capacitor/core';
import { hideCurrentMessage, showMessage, type MessageAction } from '../../platform/message_bar';
import { preferences } from '../../platform/preferences';
import { openPrintWindow } from '../../platform/print_window';
import { shareFile } from '../../platform/share_file';
import { readStore } from '../../platform/store_registry';
import { INVOICE_SIZES, SalesProvider, type InvoiceSize } from '../../providers/sales_provider';

const FAILURE_RED = '#EF4444';
const INVOICE_FAILED = 'The invoice PDF could not be made. Please try again.';
const PRINT_SIZE_KEY = 'invoice_print_size';

export const SIZE_LABELS: Record<InvoiceSize, string> = {
  a4: 'A4 sheet',
  a5: 'A5 sheet',
  '80mm': '80 mm roll',
  '58mm': '58 mm roll',
};

/** INV/26-27/000001 as INV-26-27-000001.pdf: a file name holds no "/". */
const documentFileName = (number: string, fallback: string) =>
  `${number.replace(/[^A-Za-z0-9-]/g, '-') || fallback}.pdf`;

/** A document the backend prints: an invoice or a credit note. */
interface PrintedDocument {
  /** Its number, as the file's name and in the share sheet's title. */
  readonly number: string;
  /** The share sheet's title. */
  readonly title: string;
  readonly fileFallback: string;
  readonly makeFailed: string;
  readonly shareFailed: string;
  fetch(size: InvoiceSize): ReturnType<SalesProvider['fetchInvoicePdf']>;
}

const invoiceDocument = (saleId: number, invoiceNumber: string): PrintedDocument => ({
  number: invoiceNumber,
  title: `Tax Invoice ${invoiceNumber}`,
  fileFallback: 'invoice',
  makeFailed: INVOICE_FAILED,
  shareFailed: 'The invoice could not be shared.',
  fetch: (size) => readStore(SalesProvider).fetchInvoicePdf(saleId, size),
});

const creditNoteDocument = (noteId: number, noteNumber: string): PrintedDocument => ({
  number: noteNumber,
  title: `Credit Note ${noteNumber}`,
  fileFallback: 'credit-note',
  makeFailed: 'The credit note PDF could not be made. Please try again.',
  shareFailed: 'The credit note could not be shared.',
  fetch: (size) => readStore(SalesProvider).fetchCreditNotePdf(noteId, size),
});

type Made = { file: File } | { failure: string };

async function makeFile(document: PrintedDocument, size: InvoiceSize): Promise<Made> {
  const { response, file } = await document.fetch(size);
  if (!response.success || file === null) return { failure: response.message || document.makeFailed };
  const name = documentFileName(document.number, document.fileFallback);
  return { file: new File([file], name, { type: 'application/pdf' }) };
}

async function handOver(made: Made, document: PrintedDocument): Promise<string | null> {
  if ('failure' in made) return made.failure;
  try {
    // A share sheet closed without choosing an app is no failure either.
    await shareFile(made.file, document.title);
    return null;
  } catch {
    return document.shareFailed;
  }
}

/**
 * Makes the document on A4, the page every phone and printer reads, and hands it to the share
 * sheet. Gives the message to show for a failure, or null.
 */
async function shareDocument(document: PrintedDocument): Promise<string | null> {
  return handOver(await makeFile(document, 'a4'), document);
}

/**
 * Makes the document at the size given and opens it for the print dialog: in a window of its
 * own in a browser, through the share sheet (and so a printing app) on a phone. Gives the
 * message to show for a failure, or null.
 */
async function printDocument(document: PrintedDocument, size: InvoiceSize): Promise<string | null> {
  if (Capacitor.isNativePlatform()) return handOver(await makeFile(document, size), document);
  const target = openPrintWindow();
  if (target === null) return 'Allow pop-ups for this site to print invoices.';
  const made = await makeFile(document, size);
  if ('failure' in made) {
    target.close();
    return made.failure;
  }
  target.show(made.file);
  return null;
}

export const shareInvoice = (saleId: number, invoiceNumber: string) =>
  shareDocument(invoiceDocument(saleId, invoiceNumber));

export const printInvoice = (saleId: number, invoiceNumber: string, size: InvoiceSize) =>
  printDocument(invoiceDocument(saleId, invoiceNumber), size);

export const shareCreditNote = (noteId: number, noteNumber: string) =>
  shareDocument(creditNoteDocument(noteId, noteNumber));

export const printCreditNote = (noteId: number, noteNumber: string, size: InvoiceSize) =>
  printDocument(creditNoteDocument(noteId, noteNumber), size);

/** The paper size chosen on this device, or none before the first print. */
export async function rememberedPrintSize(): Promise<InvoiceSize | null> {
  const stored = await preferences.getString(PRINT_SIZE_KEY);
  return INVOICE_SIZES.find((size) => size === stored) ?? null;
}

export function rememberPrintSize(size: InvoiceSize): Promise<void> {
  return preferences.setString(PRINT_SIZE_KEY, size);
}

/** "Share invoice" on the message of a sale just made: the progress and any failure are messages too. */
export function shareInvoiceAction(saleId: number, invoiceNumber: string): MessageAction {
  return {
    label: 'Share invoice',
    run: () => {
      showMessage('Preparing invoice…', { durationMs: 60_000 });
      void shareInvoice(saleId, invoiceNumber).then((failure) => {
        if (failure === null) hideCurrentMessage();
        else showMessage(failure, { color: FAILURE_RED });
      });
    },
  };
}

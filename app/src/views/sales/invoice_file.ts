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
const invoiceFileName = (invoiceNumber: string) =>
  `${invoiceNumber.replace(/[^A-Za-z0-9-]/g, '-') || 'invoice'}.pdf`;

type Made = { file: File } | { failure: string };

async function makeInvoiceFile(saleId: number, invoiceNumber: string, size: InvoiceSize): Promise<Made> {
  const { response, file } = await readStore(SalesProvider).fetchInvoicePdf(saleId, size);
  if (!response.success || file === null) return { failure: response.message || INVOICE_FAILED };
  return { file: new File([file], invoiceFileName(invoiceNumber), { type: 'application/pdf' }) };
}

/**
 * Makes the invoice (A4, the page every phone and printer reads) and hands it to the share
 * sheet. Gives the message to show for a failure, or null.
 */
export async function shareInvoice(saleId: number, invoiceNumber: string): Promise<string | null> {
  return handOver(await makeInvoiceFile(saleId, invoiceNumber, 'a4'), invoiceNumber);
}

async function handOver(made: Made, invoiceNumber: string): Promise<string | null> {
  if ('failure' in made) return made.failure;
  try {
    // A share sheet closed without choosing an app is no failure either.
    await shareFile(made.file, `Tax Invoice ${invoiceNumber}`);
    return null;
  } catch {
    return 'The invoice could not be shared.';
  }
}

/**
 * Makes the invoice at the size given and opens it for the print dialog: in a window of its
 * own in a browser, through the share sheet (and so a printing app) on a phone. Gives the
 * message to show for a failure, or null.
 */
export async function printInvoice(
  saleId: number,
  invoiceNumber: string,
  size: InvoiceSize,
): Promise<string | null> {
  if (Capacitor.isNativePlatform())
    return handOver(await makeInvoiceFile(saleId, invoiceNumber, size), invoiceNumber);
  const target = openPrintWindow();
  if (target === null) return 'Allow pop-ups for this site to print invoices.';
  const made = await makeInvoiceFile(saleId, invoiceNumber, size);
  if ('failure' in made) {
    target.close();
    return made.failure;
  }
  target.show(made.file);
  return null;
}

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

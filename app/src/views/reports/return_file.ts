import { stringifyJson, type JsonObject } from '../../platform/json';

/** The return as the file the offline tool takes: "GSTR1_<GSTIN>_<MMYYYY>.json". */
export function returnFile(name: 'GSTR1' | 'GSTR3B', gstReturn: JsonObject, period: string): File {
  const gstin = gstReturn.get('gstin');
  const fileName = `${name}_${typeof gstin === 'string' ? gstin : 'RETURN'}_${period}.json`;
  return new File([stringifyJson(gstReturn)], fileName, { type: 'application/json' });
}

/** Saves the file through the browser's download. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.click();
  // The click has handed the file over; the address is no longer needed.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** Hands the file to the device's share sheet; false where files cannot be shared. */
export async function shareFile(file: File): Promise<boolean> {
  if (typeof navigator.canShare !== 'function' || !navigator.canShare({ files: [file] })) return false;
  await navigator.share({ files: [file], title: file.name });
  return true;
}

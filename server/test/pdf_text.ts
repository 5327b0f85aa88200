import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// A PDF is read back with poppler's command-line tools, as any reader would see it.

function withFile<T>(pdf: Buffer, read: (file: string) => T): T {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-pdf-'));
  const file = path.join(dir, 'document.pdf');
  try {
    fs.writeFileSync(file, pdf);
    return read(file);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The text of the whole document, or of one page (from 1), with every run of blanks as one space. */
export function pdfText(pdf: Buffer, page?: number): string {
  const pages = page === undefined ? [] : ['-f', String(page), '-l', String(page)];
  const text = withFile(pdf, (file) =>
    execFileSync('pdftotext', [...pages, file, '-'], { encoding: 'utf8' }),
  );
  return text.replace(/\s+/g, ' ').trim();
}

export function pdfPageCount(pdf: Buffer): number {
  const info = withFile(pdf, (file) => execFileSync('pdfinfo', [file], { encoding: 'utf8' }));
  return Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
}

/** The links the document's pages carry. */
export function pdfLinks(pdf: Buffer): string[] {
  const listing = withFile(pdf, (file) => execFileSync('pdfinfo', ['-url', file], { encoding: 'utf8' }));
  return listing
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/)[2])
    .filter((url): url is string => url !== undefined);
}

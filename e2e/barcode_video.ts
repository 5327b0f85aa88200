import fs from 'node:fs';

// EAN-13 digit patterns: odd (L) and even (G) parity on the left, R on the right.
const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const G = [
  '0100111',
  '0110011',
  '0011011',
  '0100001',
  '0011101',
  '0111001',
  '0000101',
  '0010001',
  '0001001',
  '0010111',
];
const R = [
  '1110010',
  '1100110',
  '1101100',
  '1000010',
  '1011100',
  '1001110',
  '1010000',
  '1000100',
  '1001000',
  '1110100',
];
/** Which parity each left digit takes, chosen by the first digit. */
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The 95 modules of an EAN-13 code, 1 for a bar. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`${code} is not 13 digits`);
  const digits = [...code].map(Number);
  const check =
    (10 - (digits.slice(0, 12).reduce((sum, digit, at) => sum + digit * (at % 2 ? 3 : 1), 0) % 10)) % 10;
  if (check !== digits[12]) throw new Error(`${code} has the wrong check digit (${check} expected)`);
  const [first, ...rest] = digits as [number, ...number[]];
  const left = rest.slice(0, 6).map((digit, at) => (PARITY[first]?.[at] === 'L' ? L : G)[digit]);
  const right = rest.slice(6).map((digit) => R[digit]);
  return ['101', ...left, '01010', ...right, '101'].join('');
}

/**
 * Writes a short Y4M video (the format Chromium's fake camera plays) of the code's barcode,
 * black bars on white, for `--use-file-for-fake-video-capture`.
 */
export function writeBarcodeVideo(file: string, code: string): void {
  const width = 640;
  const height = 480;
  const moduleWidth = 4;
  const modules = ean13Modules(code);
  const left = Math.floor((width - modules.length * moduleWidth) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 90; y < height - 90; y += 1)
    for (let at = 0; at < modules.length; at += 1)
      if (modules[at] === '1')
        luma.fill(16, y * width + left + at * moduleWidth, y * width + left + (at + 1) * moduleWidth);
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  fs.writeFileSync(file, Buffer.concat([header, frame, frame]));
}

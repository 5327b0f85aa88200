import { createRequire } from 'node:module';
import path from 'node:path';

// The app's own typeface, in its full TrueType files: the web subsets split the rupee sign
// away from the Latin letters, and a PDF font must carry both.
const packageDir = path.dirname(
  createRequire(import.meta.url).resolve('@expo-google-fonts/plus-jakarta-sans/package.json'),
);

export const FONT_FILES = {
  regular: path.join(packageDir, '400Regular', 'PlusJakartaSans_400Regular.ttf'),
  bold: path.join(packageDir, '700Bold', 'PlusJakartaSans_700Bold.ttf'),
} as const;

export type FontWeight = keyof typeof FONT_FILES;

import fs from 'node:fs';
import path from 'node:path';

/**
 * The most used passwords of eight characters or more, lower-cased, from the leaked-password
 * lists that the OWASP SecLists project collects. Guessers try these first, so none may be a
 * shop's password.
 */
const commonPasswords = new Set(
  fs
    .readFileSync(path.join(import.meta.dirname, 'common_passwords.txt'), 'utf8')
    .split('\n')
    .filter((line) => line !== ''),
);

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 200;

/** What makes a new password of a fitting length easy to guess, or undefined when nothing does. */
export function weakPasswordProblem(password: string): string | undefined {
  if (password.trim() === '') return 'The password cannot be spaces only.';
  if (commonPasswords.has(password.toLowerCase())) {
    return 'This password is one of the most used ones and easy to guess. Choose another.';
  }
  return undefined;
}

import { hash } from 'node:crypto';

/** Tokens and sign-in codes are kept only as this hash of their secret. */
export const sha256 = (text: string) => hash('sha256', text);

/*
 * Builds the plain-text mail that carries a sign-in code, with advice for an owner who did not ask
 * for one.
 */
import type { Mail } from '../../mail/mailer.js';

/**
 * The ten minutes are written out in the text, so a change to `CODE_VALID_MS` needs the same
 * change here.
 */
export function signInCodeMail(to: string, name: string, code: string): Mail {
  return {
    to,
    subject: 'Your Tessaro sign-in code',
    text: [
      `Hello ${name},`,
      '',
      'Use this code to finish signing in to Tessaro:',
      '',
      `    ${code}`,
      '',
      'The code is valid for 10 minutes and works only once.',
      '',
      'If you did not try to sign in just now, someone else may know your password. Do not give',
      'this code to anyone: without it they cannot get in. Change your password as soon as you can:',
      'in Tessaro open More, then Change Password, and give your current password and a new one.',
      'Every other device signed in to your account is signed out when you do.',
      '',
      'Tessaro',
    ].join('\n'),
  };
}

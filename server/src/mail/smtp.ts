import nodemailer from 'nodemailer';
import type { Mail, Mailer } from './mailer.js';

/** Sends through the SMTP server of `url` (smtp:// or smtps://, credentials in the URL). */
export function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport(url);
  // The URL may carry a password: only the host goes into the start-up line.
  const { protocol, host } = new URL(url);
  return {
    description: `mail is sent through ${protocol}//${host}`,
    async send(mail: Mail) {
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
    },
  };
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Where mail goes, for the start-up line. */
  readonly description: string;
  send(mail: Mail): Promise<void>;
}

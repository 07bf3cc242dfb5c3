// Outgoing mail: through SMTP when SMTP_URL is set, otherwise written as .eml files into
// DATA_DIR/outbox/, where an operator can read (and forward) them.
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';

export interface OutgoingMail {
  /** One recipient address, never parsed as a list. */
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
  /** Where messages go, for the log: "smtp" or the outbox folder. */
  readonly destination: string;
}

export interface MailSettings {
  smtpUrl: string;
  mailFrom: string;
  dataDir: string;
}

export function outboxDir(dataDir: string): string {
  return join(dataDir, 'outbox');
}

/** The names of the whole messages in the outbox, oldest first (none when there is no outbox yet). */
export async function outboxMessages(dataDir: string): Promise<string[]> {
  const names = await readdir(outboxDir(dataDir)).catch(() => [] as string[]);
  return names.filter((n) => n.endsWith('.eml')).sort();
}

export function createMailer(settings: MailSettings): Mailer {
  return settings.smtpUrl ? smtpMailer(settings) : outboxMailer(settings);
}

function message(settings: MailSettings, mail: OutgoingMail) {
  return {
    from: settings.mailFrom,
    // An address object is taken as one mailbox: commas or angle brackets in it cannot add recipients.
    to: { name: '', address: mail.to },
    subject: mail.subject,
    text: mail.text,
    disableUrlAccess: true,
    disableFileAccess: true,
  };
}

function smtpMailer(settings: MailSettings): Mailer {
  const transport = nodemailer.createTransport(settings.smtpUrl);
  return {
    destination: 'smtp',
    async send(mail) {
      await transport.sendMail(message(settings, mail));
    },
  };
}

function outboxMailer(settings: MailSettings): Mailer {
  const dir = outboxDir(settings.dataDir);
  const composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    destination: dir,
    async send(mail) {
      const info = await composer.sendMail(message(settings, mail));
      await mkdir(dir, { recursive: true, mode: 0o700 });
      // Time first so a listing sorts by age; the rest is random, never taken from the message.
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(6).toString('hex')}.eml`;
      // Written aside and then renamed, so that whoever lists the folder sees whole messages only.
      const part = join(dir, `${name}.part`);
      await writeFile(part, info.message as Buffer, { mode: 0o600, flag: 'wx' });
      await rename(part, join(dir, name));
    },
  };
}

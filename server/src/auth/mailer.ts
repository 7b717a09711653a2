/*
 * Composes the shop's sign-in and address mails and delivers them, or files them on disk when no
 * SMTP URL is set. Message builders turn a link or an address hint into matching text and HTML
 * parts. createMailer closes over one lazily made transporter, a file counter and a map of recent
 * links, and every send passes through its inner deliver function. The two link mails go through
 * deliverLink as well, which can remember the link for latestTo.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import nodemailer, { type Transporter } from 'nodemailer';
import type { Settings } from '../settings.js';

export interface SignInMail {
  to: string;
  link: string;
  /**
   * Neither message prints the code; it is only kept beside the link for latestTo.
   */
  code: string;
}

/** A finished message: both parts are written by the caller. */
export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  sendSignInLink(mail: SignInMail): Promise<void>;
  /** The proof of a new account address: a link that makes it the account's address. */
  sendEmailChangeLink(mail: SignInMail): Promise<void>;
  send(mail: OutgoingMail): Promise<void>;
  /** Only filled when DEV_ENDPOINTS=1, for the browser journeys. */
  latestTo(address: string): { link: string; code: string } | undefined;
  close(): void;
}

/**
 * Replaces each special character with its numeric entity in a single pass, so "&" becomes "&#38;"
 * and is not escaped twice. Quotes are covered too, which lets the result sit inside the quoted
 * href below.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function signInMessage(from: string, mail: SignInMail) {
  // The text part needs the raw link, the HTML part the escaped one. The 15 minutes are wording
  // only: nothing here enforces them, so a changed link lifetime must be changed in both parts.
  return {
    from,
    to: mail.to,
    subject: 'Your Brelvona sign-in link',
    text:
      `Hello,\n\nOpen this link on your phone to sign in to Brelvona:\n\n${mail.link}\n\n` +
      'The link works once, within 15 minutes. If you did not ask for it, you can ignore this e-mail.\n',
    html:
      `<p>Hello,</p><p>Open this link on your phone to sign in to Brelvona:</p>` +
      `<p><a href="${escapeHtml(mail.link)}">Sign in to Brelvona</a></p>` +
      '<p>The link works once, within 15 minutes. If you did not ask for it, you can ignore this e-mail.</p>',
  };
}

function emailChangeMessage(from: string, mail: SignInMail) {
  return {
    from,
    to: mail.to,
    subject: 'Confirm your new Brelvona e-mail address',
    text:
      `Hello,\n\nOpen this link to make this your Brelvona account's address:\n\n${mail.link}\n\n` +
      'The link works once, within 15 minutes. If you did not ask for it, you can ignore this e-mail.\n',
    html:
      `<p>Hello,</p><p>Open this link to make this your Brelvona account's address:</p>` +
      `<p><a href="${escapeHtml(mail.link)}">Confirm my new address</a></p>` +
      '<p>The link works once, within 15 minutes. If you did not ask for it, you can ignore this e-mail.</p>',
  };
}

/** To the old address once a change is confirmed: no link, so it cannot be turned against its reader. */
export function addressChangedMail(newAddressHint: string): { subject: string; text: string; html: string } {
  // Both parts share these sentences, and only the HTML one escapes them.
  const said =
    `The e-mail address of your Brelvona account was changed to ${newAddressHint}. ` +
    'Mail about the account and its orders now goes there.';
  const unasked = 'If you did not ask for this, write to the shop: this address no longer signs in to the account.';
  return {
    subject: 'Your Brelvona e-mail address was changed',
    text: `Hello,\n\n${said}\n\n${unasked}\n`,
    html: `<p>Hello,</p><p>${escapeHtml(said)}</p><p>${escapeHtml(unasked)}</p>`,
  };
}

/** SMTP when SMTP_URL is set; otherwise each mail becomes an .eml file in the outbox folder. */
export function createMailer(settings: Settings): Mailer {
  // Keyed by lower-cased address; a newer link replaces the older one.
  const latest = new Map<string, { link: string; code: string }>();
  let transporter: Transporter | null = null;
  let sequence = 0;
  const transport = (): Transporter => {
    // Made at the first send and then reused. The stream transport contacts no server: it renders
    // the mail and, with buffer set, hands it back in info.message for deliver to write.
    transporter ??=
      settings.smtpUrl === null
        ? nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' })
        : nodemailer.createTransport(settings.smtpUrl);
    return transporter;
  };

  const deliver = async (message: OutgoingMail & { from: string }): Promise<void> => {
    const info = (await transport().sendMail(message)) as { message?: unknown };
    if (settings.smtpUrl === null) {
      await fs.mkdir(settings.mailOutbox, { recursive: true });
      // The counter separates mails of the same millisecond, and the random suffix those of
      // another process whose counter also began at 1. Colons and dots become dashes:
      // 09:05:07.120Z gives 09-05-07-120Z, then -0001.
      sequence += 1;
      // Time first so the folder lists in sending order.
      const name = `${settings.now().toISOString().replace(/[:.]/g, '-')}-${String(sequence).padStart(4, '0')}-${randomBytes(3).toString('hex')}.eml`;
      const body = Buffer.isBuffer(info.message) ? info.message : Buffer.from(String(info.message ?? ''));
      // Readable by the owner alone, since the file can hold a working sign-in link.
      await fs.writeFile(path.join(settings.mailOutbox, name), body, { mode: 0o600 });
    }
  };

  const deliverLink = async (message: OutgoingMail & { from: string }, mail: SignInMail): Promise<void> => {
    // Delivery comes first, so a failed send rejects and leaves no link in the map.
    await deliver(message);
    if (settings.devEndpoints) latest.set(mail.to.toLowerCase(), { link: mail.link, code: mail.code });
  };

  return {
    sendSignInLink: (mail) => deliverLink(signInMessage(settings.mailFrom, mail), mail),
    sendEmailChangeLink: (mail) => deliverLink(emailChangeMessage(settings.mailFrom, mail), mail),
    async send(mail) {
      await deliver({ from: settings.mailFrom, ...mail });
    },
    latestTo(address) {
      return latest.get(address.toLowerCase());
    },
    close() {
      // Without an earlier send there is no transporter, and closing does nothing.
      transporter?.close();
    },
  };
}

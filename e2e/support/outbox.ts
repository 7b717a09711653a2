// A mail outbox folder for one journey file, and what the journeys read from it.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after } from 'node:test';

export interface MailOutbox {
  dir: string;
  /** The mails to an address, in sending order. */
  mailsTo(address: string): string[];
  /** The subjects of the mails to an address, in sending order, as a mail client lists them. */
  subjectsTo(address: string): string[];
  /** The subjects once at least `count` have arrived, or what there is after twenty seconds. */
  waitForSubjects(address: string, count: number): Promise<string[]>;
}

/** A fresh outbox folder, removed when the file's journeys end. */
export function mailOutbox(prefix: string): MailOutbox {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const mailsTo = (address: string) =>
    readdirSync(dir)
      .sort()
      .map((name) => readFileSync(path.join(dir, name), 'utf8'))
      .filter((mail) => new RegExp(`^To: ${address.replace(/[.+]/g, '\\$&')}$`, 'm').test(mail));
  const subjectsTo = (address: string) => mailsTo(address).map((mail) => /^Subject: (.*)$/m.exec(mail)?.[1] ?? '');
  const waitForSubjects = async (address: string, count: number) => {
    for (let i = 0; i < 200; i++) {
      const subjects = subjectsTo(address);
      if (subjects.length >= count) return subjects;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return subjectsTo(address);
  };
  return { dir, mailsTo, subjectsTo, waitForSubjects };
}

/**
 * The one way the server sends mail. With SMTP settings it hands each message to that server; without them it
 * writes each message, exactly as it would have been sent, as an `.eml` file in the outbox folder.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type { Config } from '../config.js';

export type MailMessage = { to: string; subject: string; text: string };

export type Mailer = {
  send(message: MailMessage): Promise<void>;
  /** Where messages go, for the start's log line; never carries the SMTP password. */
  destination: string;
  close(): void;
};

const SMTP_TIMEOUT_MS = 15_000;

function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(
    {
      url: smtpUrl,
      connectionTimeout: SMTP_TIMEOUT_MS,
      greetingTimeout: SMTP_TIMEOUT_MS,
      socketTimeout: SMTP_TIMEOUT_MS,
    },
    { from },
  );
  const url = new URL(smtpUrl);
  return {
    send: async (message) => void (await transport.sendMail(message)),
    destination: `${url.protocol}//${url.host}`,
    close: () => transport.close(),
  };
}

function outboxMailer(outboxDir: string, from: string): Mailer {
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' });
  return {
    send: async (message) => {
      const { message: raw } = (await transport.sendMail({ from, ...message })) as { message: Buffer };
      mkdirSync(outboxDir, { recursive: true, mode: 0o700 });
      // Sortable by time, unique within the millisecond; mail holds sign-in links, so only the owner reads it.
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      writeFileSync(join(outboxDir, name), raw, { mode: 0o600 });
    },
    destination: outboxDir,
    close: () => transport.close(),
  };
}

export function createMailer(mail: Config['mail']): Mailer {
  return 'smtpUrl' in mail ? smtpMailer(mail.smtpUrl, mail.from) : outboxMailer(mail.outboxDir, mail.from);
}

type FailureLog = { error: (details: object, message: string) => void };

/** Mail handed over without making the request wait for it (nor reveal by its time whether any was sent). */
export type MailDelivery = {
  deliver(message: MailMessage): void;
  /** Resolves once every message handed over so far has been sent or has failed. */
  settled(): Promise<void>;
};

export function backgroundDelivery(mailer: Mailer, log: FailureLog): MailDelivery {
  const inFlight = new Set<Promise<void>>();
  return {
    deliver(message) {
      const sending = mailer
        .send(message)
        .catch((error: unknown) =>
          log.error({ err: error instanceof Error ? error.message : String(error) }, 'a message could not be sent'),
        )
        .finally(() => inFlight.delete(sending));
      inFlight.add(sending);
    },
    settled: async () => void (await Promise.all(inFlight)),
  };
}

import { readdirSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { loadConfig } from '../src/config.js';
import { registerUser } from './fixtures.js';
import { startTestApp, type TestApp } from './helpers.js';
import { decodedMail, outboxMails, tokenOfLink } from './mailbox.js';

type Received = { from: string; to: string[]; user: string | undefined; raw: string };

/** A real SMTP server on a free port that accepts one user and keeps every message it is given. */
async function startSmtpServer() {
  const received: Received[] = [];
  const waiting: (() => void)[] = [];
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _session, callback) {
      if (auth.username === 'zelu' && auth.password === 'clave smtp') callback(null, { user: auth.username });
      else callback(new Error('Invalid username or password'));
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
          user: session.user as string | undefined,
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        waiting.splice(0).forEach((wake) => wake());
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    port,
    received,
    /** The first message to `to` whose text matches, waiting for it to arrive. */
    async next(to: string, matching: RegExp): Promise<Received> {
      const deadline = Date.now() + 10_000;
      for (;;) {
        const found = received.find((mail) => mail.to.includes(to) && matching.test(decodedMail(mail.raw)));
        if (found) return found;
        if (Date.now() > deadline) throw new Error(`no mail to ${to}`);
        await new Promise<void>((resolve) => {
          waiting.push(resolve);
          setTimeout(resolve, 200);
        });
      }
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('mail through SMTP', () => {
  let smtp: Awaited<ReturnType<typeof startSmtpServer>>;
  let t: TestApp;
  beforeAll(async () => {
    smtp = await startSmtpServer();
    t = await startTestApp({
      env: {
        ZELU_AUTH_RATE_LIMIT: '1000',
        ZELU_SMTP_URL: `smtp://zelu:clave%20smtp@127.0.0.1:${smtp.port}`,
        ZELU_MAIL_FROM: 'Zelu <no-reply@zelu.example.pe>',
        ZELU_PUBLIC_URL: 'https://zelu.example.pe',
      },
    });
  });
  afterAll(async () => {
    await t.close();
    await smtp.close();
  });

  test('registration and a forgotten password each send their mail, signed in as the configured user', async () => {
    const user = await registerUser(t.app, { name: 'Rosa Quispe' });
    const verification = await smtp.next(user.email, /verify-email/);
    expect(verification).toMatchObject({ from: 'no-reply@zelu.example.pe', to: [user.email], user: 'zelu' });
    expect(decodedMail(verification.raw)).toContain('Hola, Rosa Quispe:');
    expect(decodedMail(verification.raw)).toContain('https://zelu.example.pe/verify-email?token=');

    await t.app.inject({ method: 'POST', url: '/api/v1/auth/password/forgot', payload: { email: user.email } });
    const reset = await smtp.next(user.email, /reset-password/);
    expect(reset.raw).toContain('Subject: =?UTF-8?Q?Crea_una_contrase=C3=B1a_nueva_para_Zelu?=');
    const token = tokenOfLink(reset.raw, '/reset-password')!;
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/password/reset',
      payload: { token, password: 'clave-por-correo' },
    });
    expect(res.statusCode).toBe(200);
  });

  test('the start says where mail goes without the SMTP password, and writes no outbox', () => {
    const line = t
      .logs()
      .split('\n')
      .find((entry) => entry.includes('mail is sent'));
    expect(line).toContain(`smtp://127.0.0.1:${smtp.port}`);
    expect(t.logs()).not.toContain('clave');
    expect(readdirSync(t.config.dataDir)).not.toContain('outbox');
  });
});

test('a mail server that cannot be reached costs the person nothing: the same answer, one log line', async () => {
  const smtp = await startSmtpServer();
  const port = smtp.port;
  await smtp.close();
  const t = await startTestApp({
    env: { ZELU_SMTP_URL: `smtp://127.0.0.1:${port}`, ZELU_MAIL_FROM: 'no-reply@zelu.example.pe' },
  });
  try {
    const user = await registerUser(t.app);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/password/forgot',
      payload: { email: user.email },
    });
    expect(res.statusCode).toBe(204);
    for (let tries = 0; tries < 100 && !t.logs().includes('could not be sent'); tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(t.logs()).toContain('a message could not be sent');
    expect(t.logs()).not.toMatch(/token=/);
  } finally {
    await t.close();
  }
});

describe('mail as files in the outbox', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ env: { PORT: '8123', HOST: '0.0.0.0' } });
  });
  afterAll(() => t.close());

  test('each message is one .eml readable only by its owner, with links to the address the server serves on', async () => {
    const outbox = join(t.config.dataDir, 'outbox');
    expect(t.logs()).toContain(`"mail":"${outbox}"`);
    const user = await registerUser(t.app, { name: 'Lucía Mamani' });
    let mails: string[] = [];
    for (let tries = 0; tries < 100 && mails.length === 0; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      mails = outboxMails(outbox);
    }
    expect(mails).toHaveLength(1);
    const mail = mails[0]!;
    expect(mail).toMatch(/^From: Zelu <no-reply@zelu\.local>$/m);
    expect(mail).toContain(`To: ${user.email}`);
    expect(decodedMail(mail)).toContain('Hola, Lucía Mamani:');
    expect(decodedMail(mail)).toMatch(/http:\/\/localhost:8123\/verify-email\?token=[A-Za-z0-9_-]{43}\r?\n/);
    const [file] = readdirSync(outbox);
    expect(statSync(join(outbox, file!)).mode & 0o777).toBe(0o600);
  });
});

describe('mail settings', () => {
  const base = { ZELU_DATA_DIR: '/tmp/zelu-mail-settings', ZELU_TOKEN_SECRET: 'x'.repeat(40) };

  test.each([
    ['no SMTP address', {}, { outboxDir: '/tmp/zelu-mail-settings/outbox', from: 'Zelu <no-reply@zelu.local>' }],
    [
      'an SMTP address and a sender',
      { ZELU_SMTP_URL: 'smtps://u:p@mail.example.pe', ZELU_MAIL_FROM: 'Zelu <hola@example.pe>' },
      { smtpUrl: 'smtps://u:p@mail.example.pe', from: 'Zelu <hola@example.pe>' },
    ],
  ])('%s', (_case, env, mail) => {
    expect(loadConfig({ ...base, ...env }).mail).toEqual(mail);
  });

  test.each([
    ['an SMTP address without a sender', { ZELU_SMTP_URL: 'smtp://mail.example.pe' }, /ZELU_MAIL_FROM/],
    [
      'an address of another scheme',
      { ZELU_SMTP_URL: 'http://mail.example.pe', ZELU_MAIL_FROM: 'a@b.pe' },
      /smtp:\/\//,
    ],
    ['a public address that is not http', { ZELU_PUBLIC_URL: 'javascript:alert(1)' }, /ZELU_PUBLIC_URL/],
    ['a public address with a query', { ZELU_PUBLIC_URL: 'https://zelu.pe/?a=1' }, /ZELU_PUBLIC_URL/],
  ])('%s stops the start with a clear message', (_case, env, message) => {
    expect(() => loadConfig({ ...base, ...env })).toThrow(message);
  });

  test.each([
    [{ ZELU_PUBLIC_URL: 'https://zelu.example.pe/' }, 'https://zelu.example.pe'],
    [{ ZELU_PUBLIC_URL: 'https://example.pe/zelu/' }, 'https://example.pe/zelu'],
    [{ PORT: '9000' }, 'http://127.0.0.1:9000'],
    [{ HOST: '::', PORT: '9000' }, 'http://localhost:9000'],
  ])('links start with %o: %s', (env, url) => {
    expect(loadConfig({ ...base, ...env }).publicUrl).toBe(url);
  });
});

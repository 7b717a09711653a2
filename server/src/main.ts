/*
 * Starts the server process in a fixed order: settings, database, migration, seeding of an empty
 * database, then the HTTP server. One store is opened here and shared by migration, seeding and
 * the app; on shutdown it is destroyed only after the app has closed. Standard output gets the
 * READY line before the start-up summary. A failed start goes to standard error and ends the
 * process with code 1.
 */
import { buildApp } from './app.js';
import { isDatabaseEmpty, openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { seedDatabase } from './db/seed/index.js';
import { SAMPLE_ADMIN, SAMPLE_CUSTOMER } from './db/seed/sampleAccounts.js';
import { readSettings } from './settings.js';

function describeDatabase(url: string): string {
  // A PostgreSQL URL may carry a password: show only where it points.
  if (url.startsWith('sqlite:')) return url;
  try {
    const parsed = new URL(url);
    // Put together from chosen parts, so user name, password and query string drop out; a URL
    // without a port adds no colon.
    return `${parsed.protocol}//${parsed.hostname}${parsed.port === '' ? '' : `:${parsed.port}`}${parsed.pathname}`;
  } catch {
    // Text that does not parse as a URL is not echoed, since it could still hold a password.
    return 'postgres';
  }
}

async function main(): Promise<void> {
  const settings = readSettings();
  const store = openDatabase(settings.databaseUrl);
  await migrateToLatest(store.db);
  // Runs after the migration, before the app takes requests. On a database that already holds
  // data, seeded stays null, and the summary below leaves out the seed counts and passwords.
  const seeded = (await isDatabaseEmpty(store.db))
    ? await seedDatabase(store, {
        customerPassword: settings.seedCustomerPassword,
        adminPassword: settings.seedAdminPassword,
        now: settings.now,
      })
    : null;

  const app = await buildApp(settings, { store, logger: true });
  const address = await app.listen({ port: settings.port, host: settings.host });
  const port = app.server.address();
  // Port 0 lets the system pick a free port, so the number comes from the bound socket. For a
  // pipe, address() gives a string, and the configured port is used instead.
  const actualPort = typeof port === 'object' && port !== null ? port.port : settings.port;

  // Harnesses wait for this exact line; everything after it is for people.
  process.stdout.write(`READY http://127.0.0.1:${actualPort}\n`);
  const lines = [
    `Brelvona back-end listening on ${address} (database ${describeDatabase(settings.databaseUrl)}, payments: ${settings.paymentGateway})`,
  ];
  if (settings.testPaymentsInProduction) {
    lines.unshift(
      '!!! TEST PAYMENTS IN PRODUCTION: PAYMENT_GATEWAY=test takes no money. Every shopper can mark an order paid for free. !!!',
    );
  }
  if (seeded !== null) {
    lines.push(
      `Seeded ${seeded.products} products in ${seeded.categories} categories and ${seeded.postcodes} sample postcode addresses.`,
    );
  }
  lines.push(`Sample customer:      ${SAMPLE_CUSTOMER.email}`);
  lines.push(`Sample administrator: ${SAMPLE_ADMIN.email} (AdminInd true)`);
  for (const generated of seeded?.generatedPasswords ?? []) {
    lines.push(`  password for ${generated.email}, made up now and shown only this once: ${generated.password}`);
  }
  lines.push('Both also sign in by e-mail link (POST /EmailLogin).');
  if (settings.smtpUrl === null) lines.push(`Mail goes to files in ${settings.mailOutbox}`);
  process.stdout.write(`${lines.join('\n')}\n`);

  let closing = false;
  const shutdown = (signal: string) => {
    // A second signal, such as Ctrl+C pressed twice, must not start another close.
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    // Requests under way finish; their kept-alive connections are closed once idle, instead of
    // holding the exit until the client's keep-alive runs out.
    setInterval(() => app.server.closeIdleConnections(), 50).unref();
    // The app closes first, so that requests still finishing can use the store; destroying it
    // earlier would cut them off from the database.
    app
      .close()
      .then(() => store.destroy())
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        process.stderr.write(`shutdown failed: ${String(error)}\n`);
        process.exit(1);
      });
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});

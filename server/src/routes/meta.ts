/*
 * Serves the routes around the shop itself: a liveness check, the OpenAPI description, the Android
 * link statement and two HTML pages for people. Nothing here writes data, and the answers come
 * from settings, the route registry and fixed text. The support address from the settings is
 * escaped before it goes into either page. A further route, which shows the last sign-in mail, is
 * registered only when the development setting is on.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { buildOpenApi } from '../http.js';
import { email } from './schemas.js';

const outboxQuery = z.object({ to: email });

/**
 * SUPPORT_EMAIL is a marker filled in on each request. String.replace with a plain string changes
 * only the first match, so a second marker added to this text would stay visible on the page.
 */
const privacyPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Brelvona privacy policy</title></head>
<body style="font-family: sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5">
<h1>Privacy policy</h1>
<p>Brelvona keeps the details you give us to run your account and deliver your orders: your name, e-mail address,
delivery addresses and the orders you place. Card details go straight to our payment provider and never reach us.</p>
<p>We send you e-mail only to sign you in and about your orders. We do not sell or share your details.</p>
<p>To see, correct or delete what we hold about you, write to SUPPORT_EMAIL, or delete your account in the app
(see <a href="/AccountDeletion">how</a>).</p>
</body></html>`;

/**
 * Writes each special character as a numeric reference, so "a&b" becomes "a&#38;b". A single pass
 * matters: escaping "&" in a later step would damage the references already written. Quotes are
 * covered because the result is also used inside an attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** How to have an account deleted, for the store listing and for people without the app. */
function deletionPage(supportEmail: string): string {
  // Escaped once and used twice below, in the mailto link's attribute and as the visible text.
  const mail = escapeHtml(supportEmail);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Delete your Brelvona account</title></head>
<body style="font-family: sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5">
<h1>Delete your Brelvona account</h1>
<h2>In the app</h2>
<ol>
<li>Open the Account tab and sign in if you are not signed in.</li>
<li>Under "Profile Settings", press "Delete my account".</li>
<li>Confirm with "Delete". You are signed out at once.</li>
</ol>
<h2>Without the app</h2>
<p>Write to <a href="mailto:${mail}">${mail}</a> from the address of your account and ask us to delete it.
We answer within 30 days.</p>
<h2>What is deleted and what is kept</h2>
<p>Deleted at once: your name, e-mail address, phone number, saved delivery addresses, and every sign-in link and
session of the account.</p>
<p>Kept: the orders you placed, without your name, address or e-mail, because a shop must keep its sales records
(in the United Kingdom for six years). They can no longer be linked to you.</p>
<p>An order paid for and not yet shipped is still delivered: it keeps the name, delivery address and e-mail given
with it until it is shipped or refunded, and then loses them like the others.</p>
</body></html>`;
}

export function metaRoutes(app: FastifyInstance, context: AppContext): void {
  const { registry, settings } = context;

  // Answers a constant without touching the database, so it shows that the process responds and
  // says nothing about the services it depends on.
  registry.add(
    app,
    {
      method: 'GET',
      url: '/health',
      tag: 'service',
      summary: 'Liveness check',
      responses: { 200: { description: 'The server is up', schema: z.object({ status: z.literal('ok') }) } },
    },
    async () => ({ status: 'ok' }),
  );

  // Built on each request, from the registry as it stands then, so routes registered after this
  // one are included. The server address is taken from the request's own protocol and host.
  registry.add(
    app,
    {
      method: 'GET',
      url: '/openapi.json',
      tag: 'service',
      summary: 'This description of the whole contract',
      responses: { 200: { description: 'OpenAPI 3.0 document' } },
    },
    async (request) => buildOpenApi(registry, `${request.protocol}://${request.host}`),
  );

  // Without a configured certificate fingerprint the list is empty instead of holding null, so the
  // document keeps its shape but matches no signed app.
  registry.add(
    app,
    {
      method: 'GET',
      url: '/.well-known/assetlinks.json',
      tag: 'service',
      summary: 'Digital Asset Links, so that Android opens sign-in links in the app',
      responses: { 200: { description: 'The statement list', schema: z.array(z.unknown()) } },
    },
    async () => [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: settings.androidPackage,
          sha256_cert_fingerprints: settings.androidCertSha256 === null ? [] : [settings.androidCertSha256],
        },
      },
    ],
  );

  registry.add(
    app,
    {
      method: 'GET',
      url: '/PrivacyPolicy',
      tag: 'service',
      summary: 'The privacy policy page that the app opens in the browser',
      responses: { 200: { description: 'HTML page', contentType: 'text/html' } },
    },
    async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(privacyPage.replace('SUPPORT_EMAIL', escapeHtml(settings.supportEmail))),
  );

  registry.add(
    app,
    {
      method: 'GET',
      url: '/AccountDeletion',
      tag: 'service',
      summary: 'How to have an account and its data deleted (the page named in the store listing)',
      responses: { 200: { description: 'HTML page', contentType: 'text/html' } },
    },
    async (_request, reply) => reply.type('text/html; charset=utf-8').send(deletionPage(settings.supportEmail)),
  );

  // Tested once, while routes are being registered. With the setting off the route does not exist,
  // so a request gets the ordinary not-found answer and the route never enters the registry.
  if (settings.devEndpoints) {
    registry.addValidated(
      app,
      {
        method: 'GET',
        url: '/dev/outbox/latest',
        tag: 'development',
        summary: 'The link and code of the last sign-in mail to an address (DEV_ENDPOINTS=1 only)',
        query: outboxQuery,
        responses: {
          200: { description: 'The last mail', schema: z.object({ link: z.string(), code: z.string() }) },
          400: { description: 'Missing or malformed address' },
          404: { description: 'No mail was sent to that address' },
        },
      },
      async (request) => {
        const { to } = request.query;
        // Looks up the address after the query schema has validated it; an address with no mail
        // gives a 404, not an empty body.
        const mail = context.mailer.latestTo(to);
        if (mail === undefined) throw new HttpError(404, 'No mail to that address', 'not_found');
        return mail;
      },
    );
  }
}

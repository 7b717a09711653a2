/*
 * Serves the account side of the shop's API: signing in by mailed code or by password,
 * registering, and reading, changing or deleting one's own account. Each handler validates and
 * rate-limits as needed, works through the repository functions, and turns the user row into one
 * of several answer shapes. Steps that must stand or fall together run in one transaction, where a
 * thrown HttpError also undoes the writes made so far. A new address passes through two requests:
 * PUT /users stores a pending change and mails its proof, and POST /ConfirmEmailChange uses that
 * proof up and moves the account.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { bearerOf, guardedBy, guardScope } from '../auth/guard.js';
import { hashPassword, needsRehash, verifyPassword } from '../auth/passwords.js';
import { addressChangedMail } from '../auth/mailer.js';
import { clientOf } from '../auth/rateLimit.js';
import {
  CODE_LIFETIME_MS,
  consumeSignInCode,
  issueSignInCode,
  maskEmail,
  peekSignInCode,
} from '../auth/signInCodes.js';
import { adoptProvenOrders } from '../services/orders.js';
import { queueMail } from '../services/fulfilment.js';
import { issueTokens, randomToken, revokeToken, revokeTokensOf, sha256 } from '../auth/tokens.js';
import { isoNow } from '../clock.js';
import type { Kysely } from 'kysely';
import type { Database, User } from '../db/schema.js';
import { HttpError } from '../errors.js';
import {
  deleteAccount,
  findOrCreateUser,
  findUserByEmail,
  findUserById,
  insertUser,
  normaliseEmail,
  pendingEmailOf,
  startEmailChange,
  takeEmailChange,
  updateUserProfile,
} from '../repositories/users.js';
import { accountAnswer, email, emailText, personName, validateEmailAnswer } from './schemas.js';

/**
 * Trimming comes before the length check, so surrounding spaces do not count towards the 100
 * characters.
 */
const name = personName(z.string().trim().max(100));
/**
 * Neither trimmed nor given a minimum: spaces belong to a password, and the empty string must pass
 * because registration takes it to mean an account without one. The upper bound limits how much
 * text a request can hand to the hashing.
 */
const password = z.string().max(1000);
/**
 * Accepts the phone as text or as a number and always yields text. A missing value, null and the
 * number 0 all become '', while 5551234 becomes "5551234" and the text "0" stays as it is.
 */
const cellPhone = z
  .union([z.string().max(40), z.number(), z.null()])
  .optional()
  .transform((value) => (value === undefined || value === null || value === 0 ? '' : String(value)));

/**
 * Checks the shape only, for sign-in codes and address-change codes alike. An empty or overlong
 * code is a malformed request; a well-formed but unknown one gets as far as the lookup and is
 * answered 401.
 */
const code = z.string().min(1).max(200);
const emailLoginBody = z.object({
  EmailAddress: email,
  VerifierHash: z
    .string()
    .regex(/^[0-9a-f]{64}$/, 'must be the SHA-256 of the verifier, as 64 lower-case hex digits')
    .optional()
    .describe('SHA-256 (hex) of a random verifier that the asking device keeps; binds the code to that device'),
});
const validateCodeBody = z.object({
  Code: code,
  Verifier: z
    .string()
    .min(32)
    .max(128)
    .optional()
    .describe('The verifier whose hash went with "/EmailLogin"; required for a code asked for with one'),
});
const codeBody = z.object({ Code: code });
const emailParams = z.object({ email });
const userUpdateBody = z.object({ firstName: name, lastName: name, Emailaddress: email, CellPhone: cellPhone });
const registrationBody = z.object({
  firstName: name,
  lastName: name,
  Emailaddress: email,
  password,
  CellPhone: cellPhone,
});
/**
 * The address is bounded text rather than the stricter e-mail schema used elsewhere, so a mistyped
 * address goes through the same lookup and ends in the same 401 as a wrong one.
 */
const loginBody = z.object({
  Emailaddress: z.string().max(254),
  password,
  facebookToken: z.string().nullish(),
  facebookFullName: z.string().nullish(),
});

/**
 * The shape shared by GET /users, PUT /users and POST /ConfirmEmailChange, filled in one place by
 * userAnswer.
 */
const usersAnswer = z.object({
  UserID: z.number().int(),
  firstName: z.string(),
  Surname: z.string(),
  Emailaddress: emailText,
  CellPhone: z.string(),
  AdminInd: z.boolean(),
  HandlerInd: z.boolean(),
  PendingEmailaddress: emailText
    .nullable()
    .describe('A new address waiting for the proof mailed to it; "Emailaddress" stays the old one until then'),
  OpenOrders: z
    .number()
    .int()
    .describe('Paid orders not yet shipped: a deletion keeps their delivery details until they are'),
});

/** Paid orders still to be delivered, which a deletion would leave with their address until they ship. */
async function openOrdersOf(db: Kysely<Database>, userId: number): Promise<number> {
  // Narrower than OPEN_ORDER_STATUSES, which deleteAccount goes by: orders in "awaiting_payment"
  // and orders still unproven are not counted here, though the former also keep their details
  // after a deletion.
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number | string>().as('open'))
    .where('user_id', '=', userId)
    .where('unproven_ind', '=', 0)
    .where('status', 'in', ['paid', 'payment_pending', 'on_hold'])
    .executeTakeFirst();
  // A count may arrive as a number or as text, depending on the database driver, and Number
  // accepts both: "3" and 3 each give 3. An account without such orders gives 0.
  return Number(row?.open ?? 0);
}

/**
 * The pending address is passed in rather than read here, because callers know it differently: PUT
 * and GET look it up, while a confirmed change passes null. The open orders are counted afresh on
 * each call.
 */
async function userAnswer(
  db: Kysely<Database>,
  user: User,
  pending: string | null,
): Promise<z.output<typeof usersAnswer>> {
  return {
    UserID: user.id,
    firstName: user.first_name,
    Surname: user.last_name,
    Emailaddress: user.email,
    CellPhone: user.cell_phone,
    AdminInd: user.admin_ind === 1,
    HandlerInd: user.handler_ind === 1,
    PendingEmailaddress: pending,
    OpenOrders: await openOrdersOf(db, user.id),
  };
}

/**
 * Answers both registration and password log-in. The key spellings differ from those of
 * /ValidateEmailCode ("firstname" and "Surname" here, "FirstName" and "LastName" there), so the
 * two answers cannot be swapped for one another.
 */
function accountTokensAnswer(user: User, tokens: { accessToken: string; refreshToken: string }) {
  return {
    access_token: tokens.accessToken,
    refresh_token: tokens.refreshToken,
    UserID: user.id,
    firstname: user.first_name,
    Surname: user.last_name,
    EmailAddress: user.email,
    AdminInd: user.admin_ind === 1,
    HandlerInd: user.handler_ind === 1,
  };
}

/**
 * Holds the promise, not the finished hash, so requests arriving while the first hashing still
 * runs wait for that one instead of each starting their own. It is made on first use and then kept
 * for the life of the process.
 */
let dummy: Promise<string> | undefined;
const dummyHash = (): Promise<string> => (dummy ??= hashPassword('not the password of anyone'));

/** The link the app opens; its "code" query parameter carries the sign-in code. */
export function signInLink(base: string, code: string): string {
  // Keeps a query the base already has: "/open" with code abc gives "/open?code=abc", and
  // "/open?lang=en" gives "/open?lang=en&code=abc". The code is inserted without escaping, so it
  // must consist of characters a query value can carry as they are.
  return `${base}${base.includes('?') ? '&' : '?'}code=${code}`;
}

/** The same address as sign-in links, so it opens the app the same way; "emailChange" carries the proof. */
export function emailChangeLink(base: string, code: string): string {
  // Both kinds of link share one base, so the parameter name is all that tells them apart.
  // Renaming it here means changing what the app looks for as well.
  return `${base}${base.includes('?') ? '&' : '?'}emailChange=${code}`;
}

export function accountRoutes(app: FastifyInstance, context: AppContext): void {
  signInByMailRoutes(app, context);
  passwordRoutes(app, context);
  ownAccountRoutes(app, context);
}

/** Sign-in by a mailed code or link. */
function signInByMailRoutes(app: FastifyInstance, context: AppContext): void {
  const { registry, store, settings, limiter } = context;
  const db = store.db;

  registry.addValidated(
    app,
    {
      method: 'POST',
      url: '/EmailLogin',
      tag: 'accounts',
      summary:
        'Mails a one-time sign-in link; the same answer whether or not the address has an account. A new link ' +
        'ends the earlier ones of the address. With "VerifierHash" the code works only with its verifier.',
      body: emailLoginBody,
      responses: {
        200: { description: 'The link was sent', schema: z.object({ status: z.literal('sent') }) },
        400: {
          description: 'Malformed body or e-mail address; without "VerifierHash" when the server requires one',
        },
        429: {
          description:
            'Too many requests from this client, or for this address from this client; Retry-After says when to try again',
        },
        503: { description: 'The mail could not be sent' },
      },
    },
    async (request) => {
      const body = request.body;
      // Comes before the limiter, so a request refused for lacking the hash uses up none of the
      // client's or the address's allowance.
      if (body.VerifierHash === undefined && settings.signInVerifier === 'required')
        throw new HttpError(400, 'body.VerifierHash: required; update the app', 'verifier_required');
      const address = normaliseEmail(body.EmailAddress);
      // Both counters move on every request, so one cannot be drained to spare the other.
      const client = clientOf(request);
      // Runs before a code is issued. As a new code ends the earlier ones, a request over the
      // limit thus leaves the last mailed link working. The address counter includes the client,
      // so requests from one client do not use up what another may ask for the same address.
      await limiter.enforce(
        [
          [`email-login-client:${client}`, settings.emailLoginPerClient],
          [`email-login-address:${client}:${address}`, settings.emailLoginPerAddress],
        ],
        'Too many sign-in requests; try again later',
      );
      // The code is issued before the mail goes out, so the link already works when it arrives. A
      // null in place of the hash marks a code that is not bound to a device.
      const code = await issueSignInCode(db, address, settings.now, body.VerifierHash ?? null);
      try {
        await context.mailer.sendSignInLink({ to: address, link: signInLink(settings.appLinkBase, code), code });
      } catch (error) {
        request.log.error({ err: error }, 'sign-in mail failed');
        // The mailer's own error goes to the log only; the client gets a fixed message and can ask
        // again.
        throw new HttpError(503, 'The sign-in e-mail could not be sent', 'mail_failed');
      }
      return { status: 'sent' };
    },
  );
  registry.addValidated(
    app,
    {
      method: 'POST',
      url: '/ValidateEmailCode',
      tag: 'accounts',
      summary:
        'Exchanges the newest sign-in code of an address (once, within 15 minutes) for tokens; an unknown address ' +
        'gets its account now. A code asked for with "VerifierHash" needs "Verifier"; one asked for without ' +
        'refuses a "Verifier". The first proven sign-in of an address ends its other tokens.',
      body: validateCodeBody,
      responses: {
        200: { description: 'Signed in', schema: validateEmailAnswer },
        400: { description: 'Missing or malformed code' },
        401: {
          description:
            'The code is unknown, used, replaced by a newer one or expired ("invalid_code"), or was asked for ' +
            'by another device ("verifier_mismatch"; the code stays usable there)',
        },
      },
    },
    async (request) => {
      const body = request.body;
      // Using up the code, finding or making the account and issuing tokens commit together. If a
      // later step fails, the code is not spent and no half-made account remains.
      const { user, tokens } = await db.transaction().execute(async (trx) => {
        const check = await consumeSignInCode(trx, body.Code, body.Verifier, settings.now);
        if ('refused' in check) {
          // The two refusals carry different error codes so the app can tell a link opened on the
          // wrong device from a dead one. Throwing also rolls the transaction back, so nothing
          // done while checking the code on this device is kept.
          if (check.refused === 'verifier')
            throw new HttpError(401, 'The sign-in link was asked for on another device', 'verifier_mismatch');
          throw new HttpError(401, 'The sign-in code is not valid', 'invalid_code');
        }
        const address = check.address;
        // The empty names only matter for a new account; an existing one is returned with the
        // names it has. Such an account therefore starts nameless until its owner fills them in
        // through PUT /users.
        const { user: found } = await findOrCreateUser(
          trx,
          { email: address, firstName: '', lastName: '' },
          isoNow(settings.now),
        );
        let account = found;
        // An account made a moment ago takes this branch too, because insertUser writes
        // validated_ind 0. It simply has no tokens or password to lose.
        if (found.validated_ind === 0) {
          // The address is proven only now: tokens and a password set before by whoever typed it are dropped.
          await revokeTokensOf(trx, found.id);
          await trx
            .updateTable('users')
            .set({ validated_ind: 1, password_hash: null })
            .where('id', '=', found.id)
            .execute();
          // Mirrors the update above without reading the row again, so a column added to that
          // update has to be added here as well.
          account = { ...found, validated_ind: 1, password_hash: null };
        }
        // Stands outside the branch above, so it runs at each sign-in by code and not just at the
        // first proven one.
        await adoptProvenOrders(trx, account.id);
        // Must follow the revocation above: tokens issued earlier would be ended along with the
        // old ones, and the first sign-in would hand out dead tokens.
        return { user: account, tokens: await issueTokens(trx, account.id, 'account', null, settings.now) };
      });
      // ValidatedInd can be a constant because an account that was unproven has been marked as
      // validated by the time this is reached.
      return {
        ValidatedInd: 1,
        EmailAddress: user.email,
        UserID: user.id,
        FirstName: user.first_name,
        LastName: user.last_name,
        AdminInd: user.admin_ind === 1,
        HandlerInd: user.handler_ind === 1,
        access_token: tokens.accessToken,
        refresh_token: tokens.refreshToken,
      };
    },
  );
  registry.addValidated(
    app,
    {
      method: 'POST',
      url: '/EmailCodeAddress',
      tag: 'accounts',
      summary:
        'The masked address of a live sign-in code, so the app can ask "Sign in as …?" before using a link it ' +
        'did not ask for; the code is not used up',
      body: codeBody,
      responses: {
        200: { description: 'The masked address', schema: z.object({ EmailHint: z.string() }) },
        400: { description: 'Missing or malformed code' },
        401: { description: 'The code is unknown, used, replaced by a newer one or expired' },
      },
    },
    async (request) => {
      const body = request.body;
      // Only looks at the code, so the same code can still go to /ValidateEmailCode afterwards. No
      // verifier is asked for here, and the answer gives the address in masked form only.
      const address = await peekSignInCode(db, body.Code, settings.now);
      if (address === null) throw new HttpError(401, 'The sign-in code is not valid', 'invalid_code');
      return { EmailHint: maskEmail(address) };
    },
  );
}

/** Registration and password log-in. */
function passwordRoutes(app: FastifyInstance, context: AppContext): void {
  const { registry, store, settings, limiter } = context;
  const db = store.db;

  registry.addValidated(
    app,
    {
      method: 'GET',
      url: '/EmailExist/:email',
      tag: 'accounts',
      summary: 'Whether an address is registered',
      params: emailParams,
      responses: {
        200: { description: 'Registered', schema: z.object({ exists: z.literal(true) }) },
        400: { description: 'Not an e-mail address' },
        404: { description: 'Not registered' },
      },
    },
    async (request) => {
      const params = request.params;
      // findUserByEmail normalises its argument, so the address is found whatever capitals the
      // caller typed.
      if ((await findUserByEmail(db, params.email)) === undefined)
        throw new HttpError(404, 'No account with that address', 'not_found');
      return { exists: true };
    },
  );
  registry.addValidated(
    app,
    {
      method: 'POST',
      url: '/api/user',
      tag: 'accounts',
      summary: 'Registers an account and signs it in; an empty password leaves it to e-mail sign-in',
      body: registrationBody,
      responses: {
        200: { description: 'Registered and signed in', schema: accountAnswer },
        400: { description: 'Malformed body or e-mail address' },
        409: { description: 'The address is already registered' },
      },
    },
    async (request) => {
      const body = request.body;
      // An empty password is stored as null, not as the hash of an empty string. The hashing is
      // slow on purpose and is done before the transaction opens, so it does not hold one open
      // meanwhile.
      const passwordHash = body.password === '' ? null : await hashPassword(body.password);
      const result = await db.transaction().execute(async (trx) => {
        // The insert itself decides whether the address is free. Of two simultaneous registrations
        // one gets the row and the other gets undefined, which a separate lookup beforehand could
        // not guarantee.
        const user = await insertUser(
          trx,
          {
            email: body.Emailaddress,
            firstName: body.firstName,
            lastName: body.lastName,
            cellPhone: body.CellPhone,
            passwordHash,
          },
          isoNow(settings.now),
        );
        if (user === undefined) throw new HttpError(409, 'That address is already registered', 'email_taken');
        // Issued in the same transaction, so a failure here does not leave a registered account
        // behind that would answer the retry with 409. The address is still unproven: the first
        // sign-in by mailed code ends these tokens and drops the password chosen here.
        return { user, tokens: await issueTokens(trx, user.id, 'account', null, settings.now) };
      });
      return accountTokensAnswer(result.user, result.tokens);
    },
  );
  registry.addValidated(
    app,
    {
      method: 'POST',
      url: '/login',
      tag: 'accounts',
      summary: 'Password log-in; an empty password never logs in',
      body: loginBody,
      responses: {
        200: { description: 'Logged in', schema: accountAnswer },
        400: { description: 'Malformed body' },
        401: { description: 'Wrong address or password' },
        429: {
          description:
            'Too many attempts from this client, or for this address from this client; Retry-After says when to try again',
        },
      },
    },
    async (request) => {
      const body = request.body;
      const address = normaliseEmail(body.Emailaddress);
      // Counted per client and per (client, address): wrong passwords from elsewhere never lock the owner out.
      const client = clientOf(request);
      // Counts before the password is checked, so successful log-ins use up the allowance too, and
      // an attempt over the limit costs neither a lookup nor a hashing.
      await limiter.enforce(
        [
          [`login-client:${client}`, settings.loginPerClient],
          [`login-address:${client}:${address}`, settings.loginPerAddress],
        ],
        'Too many log-in attempts; try again later',
      );
      const user = await findUserByEmail(db, address);
      // Unknown addresses cost the same hashing work, so timing does not tell who is registered.
      const valid = await verifyPassword(body.password, user?.password_hash ?? (await dummyHash()));
      // An unknown address and a wrong password get the same status, message and code, so the
      // answer does not tell which of the two it was.
      if (user === undefined || !valid)
        throw new HttpError(401, 'Wrong e-mail address or password', 'invalid_credentials');
      if (user.password_hash !== null && needsRehash(user.password_hash)) {
        // Made with less work than today's: the password is at hand only now, so it is hashed again.
        const upgraded = await hashPassword(body.password);
        // The condition on the old hash makes this a compare-and-set: if the password was changed
        // or dropped since the row was read, no row matches and the newer value stays.
        await db
          .updateTable('users')
          .set({ password_hash: upgraded })
          .where('id', '=', user.id)
          .where('password_hash', '=', user.password_hash)
          .execute();
      }
      const tokens = await issueTokens(db, user.id, 'account', null, settings.now);
      return accountTokensAnswer(user, tokens);
    },
  );
}

/** The bearer's own account: reading, changing and deleting it, and signing out. */
function ownAccountRoutes(app: FastifyInstance, context: AppContext): void {
  const { registry, store, settings, limiter } = context;
  const db = store.db;

  // Fastify keeps hooks added to a scope within it, so the guard covers GET and PUT /users but not
  // the code routes registered on the app below, which must also work for someone who is not
  // signed in.
  void app.register(async (scope) => {
    guardScope(scope, context, 'account');
    registry.add(
      scope,
      {
        method: 'GET',
        url: '/users',
        tag: 'accounts',
        summary: "The bearer's own account",
        auth: 'bearer',
        responses: {
          200: { description: 'The account', schema: usersAnswer },
          401: { description: 'No valid bearer token' },
        },
      },
      async (request) => {
        const { user } = guardedBy(request);
        return userAnswer(db, user, await pendingEmailOf(db, user.id, isoNow(settings.now)));
      },
    );

    registry.addValidated(
      scope,
      {
        method: 'PUT',
        url: '/users',
        tag: 'accounts',
        summary:
          "Changes the bearer's names and phone at once. A new e-mail address is only mailed a link " +
          '("?emailChange=" on the sign-in address); the account keeps its old address until that link is ' +
          'confirmed through POST /ConfirmEmailChange, and the answer names the waiting one in "PendingEmailaddress".',
        auth: 'bearer',
        body: userUpdateBody,
        responses: {
          200: { description: 'The account as saved', schema: usersAnswer },
          400: { description: 'Malformed body; the message names the field' },
          401: { description: 'No valid bearer token' },
          409: { description: 'The new address belongs to another account' },
          429: {
            description:
              'Too many address changes mailed for this account, or to this address; nothing was saved. ' +
              'Retry-After says when to try again',
          },
          503: { description: 'The confirmation mail could not be sent; the names were saved' },
        },
      },
      async (request) => {
        const bearer = guardedBy(request);
        const body = request.body;
        const wanted = normaliseEmail(body.Emailaddress);
        const at = isoNow(settings.now);
        // The wanted address is already normalised, as is the stored one, so retyping one's own
        // address in other capitals is not a change and sends no mail.
        const changing = wanted !== bearer.user.email;
        if (changing) {
          // An early answer that saves a pointless mail, not the final word: the address may still
          // be taken before the link is opened, so /ConfirmEmailChange checks again.
          const owner = await findUserByEmail(db, wanted);
          if (owner !== undefined && owner.id !== bearer.user.id) {
            throw new HttpError(409, 'That address belongs to another account', 'email_taken');
          }
          // The same limits as sign-in mails, per account and per address mailed, so neither the
          // account nor a victim's inbox can be used to send mail at will.
          await limiter.enforce(
            [
              [`email-change-account:${bearer.user.id}`, settings.emailLoginPerClient],
              [`email-change-address:${wanted}`, settings.emailLoginPerAddress],
            ],
            'Too many address changes; try again later',
          );
        }
        // updateUserProfile writes the e-mail column as well, so the old address is passed on
        // purpose; the wanted one would otherwise take effect unproven. The place matters too: a
        // 409 or 429 above saves nothing, while a failed mail below leaves the names saved.
        await updateUserProfile(db, bearer.user.id, {
          firstName: body.firstName,
          lastName: body.lastName,
          email: bearer.user.email,
          cellPhone: body.CellPhone,
        });
        if (changing) {
          // The plain proof exists only in the mail. The table gets its SHA-256, and the later
          // requests hash the code they receive to find the row.
          const proof = randomToken();
          const expiresAt = new Date(settings.now().getTime() + CODE_LIFETIME_MS).toISOString();
          await startEmailChange(
            db,
            { userId: bearer.user.id, newEmail: wanted, codeHash: sha256(proof), expiresAt },
            at,
          );
          try {
            await context.mailer.sendEmailChangeLink({
              to: wanted,
              link: emailChangeLink(settings.appLinkBase, proof),
              code: proof,
            });
          } catch (error) {
            // Without this the account would go on showing a waiting address whose link did not go
            // out. Deleting by hash rather than by user spares a newer change that another request
            // may have started meanwhile. The pending change this one replaced is not brought
            // back.
            await db.deleteFrom('email_change').where('code_hash', '=', sha256(proof)).execute();
            request.log.error({ err: error }, 'address confirmation mail failed');
            throw new HttpError(503, 'The confirmation e-mail could not be sent', 'mail_failed');
          }
        }
        // Read again so the answer shows what the database holds. The row can be gone if the
        // account was deleted while this request ran.
        const saved = await findUserById(db, bearer.user.id);
        if (saved === undefined) throw new HttpError(401, 'The account no longer exists', 'unauthorized');
        // Looked up even when the address was not changed, because a change asked for earlier
        // keeps waiting and still has to be reported.
        return userAnswer(db, saved, await pendingEmailOf(db, saved.id, at));
      },
    );
  });
  registry.addValidated(
    app,
    {
      method: 'POST',
      url: '/EmailChangeAddress',
      tag: 'accounts',
      summary:
        'The masked new address and the name of the account of a live address-change code, so the app can ask ' +
        '"Make … the address of the account of …?" before confirming; the code is not used up',
      body: codeBody,
      responses: {
        200: {
          description: 'What the change would do',
          schema: z.object({ EmailHint: z.string(), AccountName: z.string() }),
        },
        400: { description: 'Missing or malformed code' },
        401: { description: 'The code is unknown, used, replaced by a newer one or expired' },
      },
    },
    async (request) => {
      // The inner join makes a code whose account is gone look like an unknown one. The comparison
      // is strict, so a code expiring at this very moment no longer counts, the same rule
      // takeEmailChange applies.
      const row = await db
        .selectFrom('email_change')
        .innerJoin('users', 'users.id', 'email_change.user_id')
        .select(['email_change.new_email', 'users.first_name', 'users.last_name'])
        .where('email_change.code_hash', '=', sha256(request.body.Code))
        .where('email_change.expires_at', '>', isoNow(settings.now))
        .executeTakeFirst();
      if (row === undefined) throw new HttpError(401, 'The confirmation code is not valid', 'invalid_code');
      // Trimming after the join covers missing parts: "Ann" with an empty surname gives "Ann"
      // rather than "Ann ", and an account without names gives an empty string.
      return {
        EmailHint: maskEmail(row.new_email),
        AccountName: [row.first_name, row.last_name].join(' ').trim(),
      };
    },
  );
  registry.addValidated(
    app,
    {
      method: 'POST',
      url: '/ConfirmEmailChange',
      tag: 'accounts',
      summary:
        'Proves a new address with the code of the mailed link and makes it the account address; the old address ' +
        'is told, without a link. Nothing made before the proof opens the account afterwards: every token ends and ' +
        'the password is dropped (the owner signs in by link), except when the request carries a bearer token of ' +
        'that same account: that token and the password stay.',
      auth: 'optional',
      body: codeBody,
      responses: {
        200: { description: 'The account with its new address', schema: usersAnswer },
        400: { description: 'Missing or malformed code' },
        401: { description: 'The code is unknown, used, replaced by a newer one or expired' },
        409: { description: 'Another account took the address meanwhile' },
      },
    },
    async (request) => {
      const body = request.body;
      const bearer = await bearerOf(context, request);
      const at = isoNow(settings.now);
      // takeEmailChange deletes the row it returns, so two requests with one code cannot both
      // succeed. A refusal further down throws and rolls that deletion back, leaving the code
      // valid until it expires.
      const saved = await db.transaction().execute(async (trx) => {
        const change = await takeEmailChange(trx, sha256(body.Code), at);
        if (change === undefined) throw new HttpError(401, 'The confirmation code is not valid', 'invalid_code');
        const owner = await findUserByEmail(trx, change.newEmail);
        if (owner !== undefined && owner.id !== change.userId)
          throw new HttpError(409, 'That address belongs to another account', 'email_taken');
        // Read before the update, since the old address is needed afterwards for the notice and
        // would be overwritten by then.
        const before = await findUserById(trx, change.userId);
        if (before === undefined) throw new HttpError(401, 'The account no longer exists', 'unauthorized');
        // Only a device signed in to this account proves that whoever asked is the one confirming; anywhere
        // else the proof may be a victim's, so the asker's password and tokens must not outlive it.
        const asker = bearer !== null && bearer.user.id === change.userId ? bearer.tokenId : undefined;
        await trx
          .updateTable('users')
          .set(
            asker === undefined
              ? { email: change.newEmail, validated_ind: 1, password_hash: null }
              : { email: change.newEmail, validated_ind: 1 },
          )
          .where('id', '=', change.userId)
          .execute();
        // With asker undefined, every token of the account ends; otherwise the one carried by this
        // request is spared. A request signed in to a different account counts as undefined, so it
        // spares nothing.
        await revokeTokensOf(trx, change.userId, asker);
        // Sign-in codes issued earlier for the new address would open this account from now on,
        // because the address now leads to it.
        await trx.deleteFrom('login_code').where('email', '=', change.newEmail).execute();
        // No notice when the address stays the same, nor when the old value has no "@" and so
        // cannot receive mail.
        if (before.email !== change.newEmail && before.email.includes('@')) {
          const mail = addressChangedMail(maskEmail(change.newEmail));
          // Queued through the same transaction, so the notice exists exactly when the change is
          // committed. It names the new address only in masked form.
          await queueMail(trx, { kind: 'address_changed', orderId: null, recipient: before.email, mail, at });
        }
        return findUserById(trx, change.userId);
      });
      // Waits for the commit: from inside the transaction the queue could look before the new row
      // is visible to it.
      context.mailQueue.kick();
      if (saved === undefined) throw new HttpError(401, 'The account no longer exists', 'unauthorized');
      // The pending change was used up above, so null is passed without another query.
      return userAnswer(db, saved, null);
    },
  );
  void app.register(async (scope) => {
    // These two take no body, yet the app sends its JSON content type on every request.
    scope.removeContentTypeParser('application/json');
    // Drops whatever was sent and leaves the body undefined. Fastify's own JSON parser would
    // answer 400 to an empty body sent with this content type. The replacement holds for this
    // scope and those nested in it; other routes still parse JSON.
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, _body, done) => {
      done(null, undefined);
    });

    // Each of the two routes gets a scope of its own below the shared parser, because they need
    // different guards and a guard covers its whole scope.
    void scope.register(async (own) => {
      guardScope(own, context, 'account');
      registry.add(
        own,
        {
          method: 'DELETE',
          url: '/users',
          tag: 'accounts',
          summary:
            "Deletes the bearer's account with its addresses, tokens and codes. Its orders are kept for the " +
            "shop's records without the name, address or e-mail.",
          auth: 'bearer',
          responses: {
            204: { description: 'Deleted', contentType: 'none' },
            401: { description: 'No valid bearer token' },
          },
        },
        async (request, reply) => {
          const bearer = guardedBy(request);
          // The deletion touches several tables and first moves the orders to the holder account;
          // in one transaction a failure midway leaves the account and its orders as they were.
          await db.transaction().execute((trx) => deleteAccount(trx, bearer.user, isoNow(settings.now)));
          return reply.status(204).send();
        },
      );
    });

    void scope.register(async (any) => {
      guardScope(any, context, 'any');
      registry.add(
        any,
        {
          method: 'POST',
          url: '/logout',
          tag: 'accounts',
          summary: 'Ends the bearer token of the request',
          auth: 'bearer',
          responses: {
            204: { description: 'The token no longer works', contentType: 'none' },
            401: { description: 'No valid bearer token' },
          },
        },
        async (request, reply) => {
          const bearer = guardedBy(request);
          // Ends just the token this request came with; sign-ins on other devices go on.
          await revokeToken(db, bearer.tokenId);
          return reply.status(204).send();
        },
      );
    });
  });
}

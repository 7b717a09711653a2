import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app.js';
import { requireAccount } from '../auth/guard.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { clientOf } from '../auth/rateLimit.js';
import { consumeSignInCode, issueSignInCode } from '../auth/signInCodes.js';
import { issueTokens, revokeTokensOf } from '../auth/tokens.js';
import { isoNow } from '../clock.js';
import type { User } from '../db/schema.js';
import { HttpError, parseInput } from '../errors.js';
import {
  findOrCreateUser,
  findUserByEmail,
  findUserById,
  insertUser,
  normaliseEmail,
  updateUserProfile,
} from '../repositories/users.js';
import { accountAnswer, email, validateEmailAnswer } from './schemas.js';

const name = z.string().trim().max(100);
const password = z.string().max(1000);
const cellPhone = z
  .union([z.string().max(40), z.number(), z.null()])
  .optional()
  .transform((value) => (value === undefined || value === null || value === 0 ? '' : String(value)));

const emailLoginBody = z.object({ EmailAddress: email });
const validateCodeBody = z.object({ Code: z.string().min(1).max(200) });
const emailParams = z.object({ email });
const userUpdateBody = z.object({ firstName: name, lastName: name, Emailaddress: email, CellPhone: cellPhone });
const registrationBody = z.object({
  firstName: name,
  lastName: name,
  Emailaddress: email,
  password,
  CellPhone: cellPhone,
});
const loginBody = z.object({
  Emailaddress: z.string().max(254),
  password,
  facebookToken: z.string().nullish(),
  facebookFullName: z.string().nullish(),
});

const usersAnswer = z.object({
  UserID: z.number().int(),
  firstName: z.string(),
  Surname: z.string(),
  Emailaddress: z.string(),
  CellPhone: z.string(),
  AdminInd: z.boolean(),
  HandlerInd: z.boolean(),
});

function userAnswer(user: User): z.output<typeof usersAnswer> {
  return {
    UserID: user.id,
    firstName: user.first_name,
    Surname: user.last_name,
    Emailaddress: user.email,
    CellPhone: user.cell_phone,
    AdminInd: user.admin_ind === 1,
    HandlerInd: user.handler_ind === 1,
  };
}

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

let dummy: Promise<string> | undefined;
const dummyHash = (): Promise<string> => (dummy ??= hashPassword('not the password of anyone'));

/** The link the app opens; its "code" query parameter carries the sign-in code. */
export function signInLink(base: string, code: string): string {
  return `${base}${base.includes('?') ? '&' : '?'}code=${code}`;
}

export function accountRoutes(app: FastifyInstance, context: AppContext): void {
  const { registry, store, settings, limiter } = context;
  const db = store.db;

  registry.add(
    app,
    {
      method: 'POST',
      url: '/EmailLogin',
      tag: 'accounts',
      summary: 'Mails a one-time sign-in link; the same answer whether or not the address has an account',
      body: emailLoginBody,
      responses: {
        200: { description: 'The link was sent', schema: z.object({ status: z.literal('sent') }) },
        400: { description: 'Malformed body or e-mail address' },
        429: { description: 'Too many requests from this client, or for this address from this client' },
        503: { description: 'The mail could not be sent' },
      },
    },
    async (request) => {
      const body = parseInput(emailLoginBody, request.body, 'body');
      const address = normaliseEmail(body.EmailAddress);
      // Both counters move on every request, so one cannot be drained to spare the other.
      const client = clientOf(request);
      const allowed = await limiter.hitAll([
        [`email-login-client:${client}`, settings.emailLoginPerClient],
        [`email-login-address:${client}:${address}`, settings.emailLoginPerAddress],
      ]);
      if (!allowed) throw new HttpError(429, 'Too many sign-in requests; try again later', 'rate_limited');
      const code = await issueSignInCode(db, address, settings.now);
      try {
        await context.mailer.sendSignInLink({ to: address, link: signInLink(settings.appLinkBase, code), code });
      } catch (error) {
        request.log.error({ err: error }, 'sign-in mail failed');
        throw new HttpError(503, 'The sign-in e-mail could not be sent', 'mail_failed');
      }
      return { status: 'sent' };
    },
  );

  registry.add(
    app,
    {
      method: 'POST',
      url: '/ValidateEmailCode',
      tag: 'accounts',
      summary: 'Exchanges a sign-in code (once, within 15 minutes) for tokens; an unknown address gets its account now',
      body: validateCodeBody,
      responses: {
        200: { description: 'Signed in', schema: validateEmailAnswer },
        400: { description: 'Missing or malformed code' },
        401: { description: 'The code is unknown, used or expired' },
      },
    },
    async (request) => {
      const body = parseInput(validateCodeBody, request.body, 'body');
      const { user, tokens } = await db.transaction().execute(async (trx) => {
        const address = await consumeSignInCode(trx, body.Code, settings.now);
        if (address === null) throw new HttpError(401, 'The sign-in code is not valid', 'invalid_code');
        const { user: found } = await findOrCreateUser(
          trx,
          { email: address, firstName: '', lastName: '' },
          isoNow(settings.now),
        );
        let account = found;
        if (found.validated_ind === 0) {
          // The address is proven only now: tokens and a password set before by whoever typed it are dropped.
          await revokeTokensOf(trx, found.id);
          await trx
            .updateTable('users')
            .set({ validated_ind: 1, password_hash: null })
            .where('id', '=', found.id)
            .execute();
          account = { ...found, validated_ind: 1, password_hash: null };
        }
        return { user: account, tokens: await issueTokens(trx, account.id, 'account', null, settings.now) };
      });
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

  registry.add(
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
      const params = parseInput(emailParams, request.params, 'path');
      if ((await findUserByEmail(db, params.email)) === undefined)
        throw new HttpError(404, 'No account with that address', 'not_found');
      return { exists: true };
    },
  );

  registry.add(
    app,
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
    async (request) => userAnswer((await requireAccount(context, request)).user),
  );

  registry.add(
    app,
    {
      method: 'PUT',
      url: '/users',
      tag: 'accounts',
      summary: "Changes the bearer's names, e-mail address and phone",
      auth: 'bearer',
      body: userUpdateBody,
      responses: {
        200: { description: 'The account as saved', schema: usersAnswer },
        400: { description: 'Malformed body' },
        401: { description: 'No valid bearer token' },
        409: { description: 'The new address belongs to another account' },
      },
    },
    async (request) => {
      const bearer = await requireAccount(context, request);
      const body = parseInput(userUpdateBody, request.body, 'body');
      const owner = await findUserByEmail(db, body.Emailaddress);
      if (owner !== undefined && owner.id !== bearer.user.id) {
        throw new HttpError(409, 'That address belongs to another account', 'email_taken');
      }
      try {
        await updateUserProfile(db, bearer.user.id, {
          firstName: body.firstName,
          lastName: body.lastName,
          email: body.Emailaddress,
          cellPhone: body.CellPhone,
        });
      } catch (error) {
        // Another account took the address between the check and the write.
        if ((await findUserByEmail(db, body.Emailaddress))?.id !== bearer.user.id) {
          throw new HttpError(409, 'That address belongs to another account', 'email_taken');
        }
        throw error;
      }
      const saved = await findUserById(db, bearer.user.id);
      if (saved === undefined) throw new HttpError(401, 'The account no longer exists', 'unauthorized');
      return userAnswer(saved);
    },
  );

  registry.add(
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
      const body = parseInput(registrationBody, request.body, 'body');
      const passwordHash = body.password === '' ? null : await hashPassword(body.password);
      const result = await db.transaction().execute(async (trx) => {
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
        return { user, tokens: await issueTokens(trx, user.id, 'account', null, settings.now) };
      });
      return accountTokensAnswer(result.user, result.tokens);
    },
  );

  registry.add(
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
        429: { description: 'Too many attempts from this client, or for this address from this client' },
      },
    },
    async (request) => {
      const body = parseInput(loginBody, request.body, 'body');
      const address = normaliseEmail(body.Emailaddress);
      // Counted per client and per (client, address): wrong passwords from elsewhere never lock the owner out.
      const client = clientOf(request);
      const allowed = await limiter.hitAll([
        [`login-client:${client}`, settings.loginPerClient],
        [`login-address:${client}:${address}`, settings.loginPerAddress],
      ]);
      if (!allowed) {
        throw new HttpError(429, 'Too many log-in attempts; try again later', 'rate_limited');
      }
      const user = await findUserByEmail(db, address);
      // Unknown addresses cost the same hashing work, so timing does not tell who is registered.
      const valid = await verifyPassword(body.password, user?.password_hash ?? (await dummyHash()));
      if (user === undefined || !valid)
        throw new HttpError(401, 'Wrong e-mail address or password', 'invalid_credentials');
      const tokens = await issueTokens(db, user.id, 'account', null, settings.now);
      return accountTokensAnswer(user, tokens);
    },
  );
}

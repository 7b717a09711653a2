/*
 * Serves the bearer's address book and an open lookup of addresses by postcode. Both answer in the
 * same shape, shippingJson, so the app can treat a looked-up address like a saved one. The lookup
 * sits on the outer app without a guard, while the book lives in a scope of its own that demands
 * an account token. Changes pass the bearer's user id to the repository along with the address id,
 * and a miss comes back as a 404.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { guardedBy, guardScope } from '../auth/guard.js';
import { isoNow } from '../clock.js';
import type { Address, PostcodeAddress } from '../db/schema.js';
import { postcodeKey } from '../db/seed/postcodes.js';
import { HttpError } from '../errors.js';
import {
  addressesForPostcode,
  deleteOwnAddress,
  insertAddress,
  listAddresses,
  updateOwnAddress,
  type AddressFields,
} from '../repositories/addresses.js';
import { id, shippingInput, shippingJson, type ShippingInput } from './schemas.js';

const deleteBody = z.object({ AddressBookID: id });
/**
 * The answer spells its key "AddressBookid", unlike "AddressBookID" in the requests; clients
 * depend on both spellings.
 */
const savedAnswer = z.object({ AddressBookid: z.number().int() });
/**
 * The limit applies to the text as sent, so spaces count towards the 16 characters although they
 * do not matter for the match.
 */
const postcodeParams = z.object({ postcode: z.string().max(16) });

/**
 * Made to be passed straight to map, which supplies the index as position: the first address gets
 * Id 0, the second Id 1. Id therefore shifts when an earlier address is removed; AddressBookID is
 * the lasting key.
 */
function addressJson(address: Address, position: number): z.output<typeof shippingJson> {
  return {
    AddressBookID: address.id,
    FullName: address.full_name,
    PhoneNo: address.phone_no,
    AddressLine1: address.address_line1,
    AddressLine2: address.address_line2,
    City: address.city,
    County: address.county,
    PostalCode: address.postal_code,
    DeliveryDetailsInfo: address.delivery_details,
    DefaultInd: address.default_ind === 1,
    Id: position,
  };
}

/**
 * Gives a postcode match the shape of a saved address. AddressBookID 0 is the value that POST
 * /addressCombo takes as "create", so a chosen match, once completed with name and phone, can be
 * sent there as a new entry.
 */
function postcodeJson(address: PostcodeAddress, position: number): z.output<typeof shippingJson> {
  return {
    AddressBookID: 0,
    FullName: '',
    PhoneNo: '',
    AddressLine1: address.address_line1,
    AddressLine2: address.address_line2,
    City: address.city,
    County: address.county,
    PostalCode: address.postcode,
    DeliveryDetailsInfo: '',
    DefaultInd: false,
    Id: position,
  };
}

/**
 * Translates the request's field names into those of the repository. DefaultInd may come as a
 * boolean or a number: true and 1 are stored as 1, while false, 0 and a missing value become 0.
 * addressJson turns the stored number back into a boolean.
 */
export function shippingFields(input: ShippingInput): AddressFields {
  return {
    fullName: input.FullName,
    phoneNo: input.PhoneNo,
    addressLine1: input.AddressLine1,
    addressLine2: input.AddressLine2,
    city: input.City,
    county: input.County,
    postalCode: input.PostalCode,
    deliveryDetails: input.DeliveryDetailsInfo,
    defaultInd: input.DefaultInd === true || input.DefaultInd === 1 ? 1 : 0,
  };
}

export function addressRoutes(app: FastifyInstance, context: AppContext): void {
  const { registry, store } = context;
  const db = store.db;
  // Registering a plugin keeps the guard set in addressBookRoutes away from the postcode route
  // below, which must answer without a token.
  void app.register(async (scope) => addressBookRoutes(scope, context));
  registry.addValidated(
    app,
    {
      method: 'GET',
      url: '/AddressFromPostCode/:postcode',
      tag: 'addresses',
      summary: 'Sample addresses of a postcode, matched ignoring case and spaces',
      params: postcodeParams,
      responses: {
        200: { description: 'The addresses; an empty list for an unknown postcode', schema: z.array(shippingJson) },
        400: { description: 'Postcode over 16 characters' },
      },
    },
    async (request) => {
      const { postcode } = request.params;
      const key = postcodeKey(postcode);
      // When nothing is left of the input to match on, the answer is the same empty list as for an
      // unknown postcode, without a query.
      if (key === '') return [];
      return (await addressesForPostcode(db, key)).map(postcodeJson);
    },
  );
}

/** The bearer's own address book: signed-in customers only. */
function addressBookRoutes(app: FastifyInstance, context: AppContext): void {
  const { registry, store, settings } = context;
  const db = store.db;
  // Applies to the whole scope passed in, so this function needs a scope of its own; called with
  // the outer app, it would put other routes behind the guard as well.
  guardScope(app, context, 'account');

  registry.add(
    app,
    {
      method: 'GET',
      url: '/addressCombo',
      tag: 'addresses',
      summary: 'The bearer\'s address book; "Id" numbers the list by position',
      auth: 'bearer',
      responses: {
        200: { description: 'The addresses, oldest first', schema: z.array(shippingJson) },
        204: { description: 'The address book is empty (no body)', contentType: 'none' },
        401: { description: 'No valid bearer token' },
      },
    },
    async (request, reply) => {
      const bearer = guardedBy(request);
      const addresses = await listAddresses(db, bearer.user.id);
      // An empty book is a 204 without a body, not an empty list as in the postcode lookup, so a
      // client must check the status before parsing.
      if (addresses.length === 0) return reply.status(204).send();
      return addresses.map(addressJson);
    },
  );

  registry.addValidated(
    app,
    {
      method: 'POST',
      url: '/addressCombo',
      tag: 'addresses',
      summary:
        'Saves an address: "AddressBookID" 0 creates one, the id of one of the bearer\'s addresses overwrites it',
      auth: 'bearer',
      body: shippingInput,
      responses: {
        200: { description: 'Saved; "AddressBookid" is its key', schema: savedAnswer },
        400: { description: 'Malformed body' },
        401: { description: 'No valid bearer token' },
        404: { description: 'The bearer has no address with that id' },
      },
    },
    async (request) => {
      const bearer = guardedBy(request);
      const body = request.body;
      const fields = shippingFields(body);
      // Yields the key of the saved address, or null when there was nothing to overwrite. Id 0
      // inserts and returns the new key; id 12 updates entry 12 of this user and returns 12, or
      // null if the user has no such entry. The 404 is thrown after the transaction, which has
      // changed nothing in that case.
      const saved = await db.transaction().execute(async (trx) => {
        if (body.AddressBookID === 0) return insertAddress(trx, bearer.user.id, fields, isoNow(settings.now));
        return (await updateOwnAddress(trx, bearer.user.id, body.AddressBookID, fields)) ? body.AddressBookID : null;
      });
      if (saved === null) throw new HttpError(404, 'No such address in your address book', 'not_found');
      return { AddressBookid: saved };
    },
  );

  registry.addValidated(
    app,
    {
      method: 'DELETE',
      url: '/addressCombo',
      tag: 'addresses',
      summary: "Removes one of the bearer's addresses",
      auth: 'bearer',
      body: deleteBody,
      responses: {
        200: { description: 'Removed', schema: savedAnswer },
        400: { description: 'Malformed body' },
        401: { description: 'No valid bearer token' },
        404: { description: 'The bearer has no address with that id' },
      },
    },
    async (request) => {
      const bearer = guardedBy(request);
      const body = request.body;
      // The user id goes along with the address id, so another customer's address is answered like
      // one that does not exist. Repeating a successful removal gives a 404 as well.
      if (!(await deleteOwnAddress(db, bearer.user.id, body.AddressBookID))) {
        throw new HttpError(404, 'No such address in your address book', 'not_found');
      }
      return { AddressBookid: body.AddressBookID };
    },
  );
}

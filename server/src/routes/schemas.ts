import { z } from 'zod';

// Wire forms shared by several routes, as the app writes and reads them.

export const productJsonSchema = z.object({
  id: z.number().int(),
  name: z.string(),
  Description: z.string(),
  price: z.number(),
  salePrice: z.number(),
  sale: z.number().int(),
  stock: z.number().int(),
  cartqty: z.number().int(),
  EnabledInd: z.number().int(),
  DeletedInd: z.number().int(),
  category: z.array(z.string()),
  picturesFlutter: z.array(z.string()),
});

export const menuSchema = z.array(z.object({ Category: z.string(), SubCategory: z.array(z.string()) }));

/** A flag sent as the JSON integer 0 or 1. */
export const flag = z.number().int().min(0).max(1);

/** A positive database id sent as a JSON integer. */
export const id = z.number().int().positive().max(2_147_483_647);

/** An id the app sends as text ("12"); a plain integer is taken too. */
export const idText = z
  .union([
    z
      .string()
      .regex(/^[1-9][0-9]{0,9}$/, 'must be a positive whole number')
      .transform(Number),
    id,
  ])
  .pipe(id);

export const email = z.string().trim().max(254).pipe(z.email('must be an e-mail address')).meta({ format: 'email' });

/** An address in an answer. */
export const emailText = z.string().meta({ format: 'email' });

// Lone surrogates are not text at all; in the u mode a paired surrogate is one code point and does not match.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;
// Bidi overrides, isolates and marks, and the zero-width characters: a name holding them can pass for another.
const INVISIBLE_OR_BIDI = /[\u00AD\u061C\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/u;

/** Refuses text that is not well-formed Unicode. */
export function wellFormed(schema: z.ZodString): z.ZodString {
  return schema.refine((value) => !LONE_SURROGATE.test(value), 'must be well-formed Unicode text');
}

/** A person's name: well-formed, without bidi controls or zero-width characters. */
export function personName(schema: z.ZodString): z.ZodString {
  return wellFormed(schema).refine(
    (value) => !INVISIBLE_OR_BIDI.test(value),
    'must not hold bidi control or zero-width characters',
  );
}

export const validateEmailAnswer = z.object({
  ValidatedInd: z.number().int(),
  EmailAddress: emailText,
  UserID: z.number().int(),
  FirstName: z.string(),
  LastName: z.string(),
  AdminInd: z.boolean(),
  HandlerInd: z.boolean(),
  access_token: z.string(),
  refresh_token: z.string(),
});

export const accountAnswer = z.object({
  access_token: z.string(),
  refresh_token: z.string(),
  UserID: z.number().int(),
  firstname: z.string(),
  Surname: z.string(),
  EmailAddress: emailText,
  AdminInd: z.boolean(),
  HandlerInd: z.boolean(),
});

/** Optional address text: the app's records write a missing value as null. */
const addressText = wellFormed(z.string().max(200))
  .nullish()
  .transform((value) => value ?? '');
const requiredAddressText = wellFormed(z.string().trim().min(1, 'must not be empty').max(200));

export const shippingInput = z.object({
  AddressBookID: z
    .number()
    .int()
    .min(0)
    .nullish()
    .transform((value) => value ?? 0),
  FullName: personName(z.string().trim().min(1, 'must not be empty').max(200)),
  PhoneNo: addressText,
  AddressLine1: requiredAddressText,
  AddressLine2: addressText,
  City: requiredAddressText,
  County: addressText,
  PostalCode: wellFormed(z.string().trim().min(1, 'must not be empty').max(16)),
  DeliveryDetailsInfo: wellFormed(z.string().max(1000))
    .nullish()
    .transform((value) => value ?? ''),
  DefaultInd: z.union([z.boolean(), z.number().int(), z.null()]).optional(),
});
export type ShippingInput = z.output<typeof shippingInput>;

export const shippingJson = z.object({
  AddressBookID: z.number().int(),
  FullName: z.string(),
  PhoneNo: z.string(),
  AddressLine1: z.string(),
  AddressLine2: z.string(),
  City: z.string(),
  County: z.string(),
  PostalCode: z.string(),
  DeliveryDetailsInfo: z.string(),
  DefaultInd: z.boolean(),
  Id: z.number().int(),
});

export const orderJson = z.object({
  Address: z.string(),
  DeliveryCost: z.string(),
  EmailAddress: emailText,
  OrderID: z.number().int(),
  itemlist: z.array(
    z.object({
      OrderID: z.number().int(),
      productId: z.number().int(),
      name: z.string(),
      price: z.string(),
      quantity: z.number().int(),
      flutterPicPath: z.string(),
    }),
  ),
  date: z.string(),
  OrderTotal: z.string(),
  orderStatus: z.string(),
  /** Given by the shop when it shipped the order; absent until then, or when it gave none. */
  Carrier: z.string().optional(),
  TrackingNumber: z.string().optional(),
  ShippedDate: z.string().optional(),
  PlacedAsGuest: z.boolean().describe('Placed at the guest checkout with this address, before or without signing in'),
});

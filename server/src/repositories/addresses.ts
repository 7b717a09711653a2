/*
 * Stores and reads users' addresses, and looks up suggested addresses by postcode. Rows of the
 * address table are reached by user id, and single-row reads and writes match the row id as well,
 * so another user's id simply finds nothing. Inserts and updates share one column mapping, and a
 * write that marks its row as default is followed by a second statement that resets the user's
 * other rows.
 */
import type { Kysely } from 'kysely';
import type { Address, Database, PostcodeAddress } from '../db/schema.js';

type Db = Kysely<Database>;

export interface AddressFields {
  fullName: string;
  phoneNo: string;
  addressLine1: string;
  addressLine2: string;
  city: string;
  county: string;
  postalCode: string;
  deliveryDetails: string;
  defaultInd: number;
}

/**
 * Leaves out user_id and created_at, so an update through this mapping cannot change an address's
 * owner or creation time.
 */
function columns(fields: AddressFields) {
  return {
    full_name: fields.fullName,
    phone_no: fields.phoneNo,
    address_line1: fields.addressLine1,
    address_line2: fields.addressLine2,
    city: fields.city,
    county: fields.county,
    postal_code: fields.postalCode,
    delivery_details: fields.deliveryDetails,
    default_ind: fields.defaultInd,
  };
}

export async function listAddresses(db: Db, userId: number): Promise<Address[]> {
  return db.selectFrom('address').selectAll().where('user_id', '=', userId).orderBy('id').execute();
}

export async function findOwnAddress(db: Db, userId: number, id: number): Promise<Address | undefined> {
  return db.selectFrom('address').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

/** Only one address of a user is the default one. */
async function clearOtherDefaults(db: Db, userId: number, keepId: number): Promise<void> {
  await db
    .updateTable('address')
    .set({ default_ind: 0 })
    .where('user_id', '=', userId)
    .where('id', '!=', keepId)
    .execute();
}

export async function insertAddress(db: Db, userId: number, fields: AddressFields, at: string): Promise<number> {
  const row = await db
    .insertInto('address')
    .values({ user_id: userId, ...columns(fields), created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Runs after the insert because the id to keep is only known then: with rows 3 and 5 present and
  // 8 just added, 3 and 5 drop to 0.
  if (fields.defaultInd === 1) await clearOtherDefaults(db, userId, row.id);
  return row.id;
}

/** Overwrites one of the user's own addresses; false when the id is not theirs. */
export async function updateOwnAddress(db: Db, userId: number, id: number, fields: AddressFields): Promise<boolean> {
  const result = await db
    .updateTable('address')
    .set(columns(fields))
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const changed = Number(result.numUpdatedRows) > 0;
  // Without the check on changed, an id that is not the user's would match none of their rows as
  // the one to keep, and all their defaults would be cleared.
  if (changed && fields.defaultInd === 1) await clearOtherDefaults(db, userId, id);
  return changed;
}

export async function deleteOwnAddress(db: Db, userId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('address').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export async function addressesForPostcode(db: Db, key: string): Promise<PostcodeAddress[]> {
  return db.selectFrom('postcode_address').selectAll().where('postcode_key', '=', key).orderBy('id').execute();
}

/** One line of text for an order: the parts that are filled, comma-separated. */
export function addressText(
  fields: Pick<AddressFields, 'fullName' | 'addressLine1' | 'addressLine2' | 'city' | 'county' | 'postalCode'>,
): string {
  // Trimming comes before the filter so that blank parts vanish too: "Ann", "1 High St", " ",
  // "Leeds", "", "LS1" gives "Ann, 1 High St, Leeds, LS1".
  return [fields.fullName, fields.addressLine1, fields.addressLine2, fields.city, fields.county, fields.postalCode]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(', ');
}

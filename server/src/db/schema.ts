import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

// Money is kept in whole cents, flags as 0/1 and times as ISO-8601 UTC text, so that
// SQLite and PostgreSQL hand back the same JavaScript values.

export interface CategoryTable {
  id: Generated<number>;
  name: string;
  /**
   * A reference to another category by id, or null for one without a parent.
   */
  parent_id: number | null;
  position: number;
}

export interface ProductTable {
  id: Generated<number>;
  name: string;
  description: string;
  price_cents: number;
  sale_price_cents: number;
  sale: number;
  stock: number;
  enabled_ind: number;
  deleted_ind: number;
  created_at: string;
  updated_at: string;
}

export interface ProductCategoryTable {
  product_id: number;
  category_id: number;
}

export interface ProductPictureTable {
  product_id: number;
  position: number;
  name: string;
}

export interface VendorTable {
  id: Generated<number>;
  document: string;
}

export interface UsersTable {
  id: Generated<number>;
  email: string;
  first_name: string;
  last_name: string;
  cell_phone: string;
  /**
   * Null for an account without a password, so check for it before comparing a hash.
   */
  password_hash: string | null;
  admin_ind: number;
  handler_ind: number;
  validated_ind: number;
  created_at: string;
}

export interface LoginCodeTable {
  id: Generated<number>;
  email: string;
  code_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
  /** SHA-256 (hex) of the verifier kept by the device that asked; null when it sent none. */
  verifier_hash: string | null;
}

/** A new address waiting for the proof mailed to it; the account keeps its old one until then. */
export interface EmailChangeTable {
  id: Generated<number>;
  user_id: number;
  new_email: string;
  code_hash: string;
  expires_at: string;
  created_at: string;
}

export interface AccessTokenTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  refresh_hash: string;
  /** 'account' for a signed-in customer; 'guest' only reaches the order it came with. */
  scope: string;
  /**
   * May be null, and no foreign key backs it, so a number here does not prove that the order
   * exists.
   */
  order_id: number | null;
  expires_at: string;
  created_at: string;
}

export interface AddressTable {
  id: Generated<number>;
  user_id: number;
  full_name: string;
  phone_no: string;
  address_line1: string;
  address_line2: string;
  city: string;
  county: string;
  postal_code: string;
  delivery_details: string;
  default_ind: number;
  created_at: string;
}

/**
 * Several rows can share one postcode_key; a lookup by key returns a list.
 */
export interface PostcodeAddressTable {
  id: Generated<number>;
  postcode_key: string;
  postcode: string;
  address_line1: string;
  address_line2: string;
  city: string;
  county: string;
}

export interface OrdersTable {
  id: Generated<number>;
  user_id: number;
  email: string;
  address: string;
  items_cents: number;
  delivery_cents: number;
  total_cents: number;
  status: string;
  payment_intent_id: string | null;
  created_at: string;
  shipped_at: string | null;
  /** 1 while a guest order typed with a registered address waits for that address to be proven. */
  unproven_ind: Generated<number>;
  /** What has gone back to the buyer so far. */
  refunded_cents: Generated<number>;
  /** 1 when placed at the guest checkout: its mails keep the address typed with it. */
  guest_ind: Generated<number>;
  /** The phone and delivery notes the buyer gave with the address, for packing. */
  phone: Generated<string>;
  delivery_details: Generated<string>;
  /** Given by the owner when shipping, both optional. */
  carrier: string | null;
  tracking_number: string | null;
}

/** One word the owner's order search finds an order by. */
export interface OrderSearchTermTable {
  term: string;
  order_id: number;
}

/** What a paid order took from a product's stock; noticed once the low-stock check has read it. */
export interface StockMovementTable {
  id: Generated<number>;
  order_id: number | null;
  product_id: number;
  stock_before: number;
  stock_after: number;
  noticed_at: string | null;
  created_at: string;
}

/** An owner's refund beyond its money: the lines it covers, restocking, and whether that was done. */
export interface OwnerRefundTable {
  refund_id: number;
  order_id: number;
  kind: string;
  restock_ind: number;
  effects_done_at: string | null;
  created_at: string;
}

export interface OwnerRefundLineTable {
  refund_id: number;
  order_item_id: number;
  quantity: number;
}

/** A picture an administrator uploaded, as re-encoded here. */
export interface UploadedPictureTable {
  name: string;
  content_type: string;
  bytes: Buffer;
  width: number;
  height: number;
  created_at: string;
}

export interface OrderItemTable {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  name: string;
  unit_price_cents: number;
  quantity: number;
  picture: string;
  /** What was sold beyond the stock when the order was paid. */
  backorder_quantity: Generated<number>;
}

export interface PaymentIntentTable {
  id: string;
  gateway: string;
  client_secret_hash: string;
  amount_cents: number;
  currency: string;
  status: string;
  order_id: number | null;
  created_at: string;
  updated_at: string;
  /** Fingerprint of the order request that claimed the intent, so a repeat of it is told apart from another. */
  order_request_hash: Generated<string | null>;
}

export interface CheckoutSessionTable {
  id: string;
  gateway: string;
  status: string;
  amount_cents: number;
  currency: string;
  success_url: string;
  cancel_url: string;
  created_at: string;
  order_id: number | null;
}

/** A refund the shop owes or has made: owed → succeeded | refused. */
export interface RefundTable {
  id: Generated<number>;
  order_id: number | null;
  payment_intent_id: string;
  amount_cents: number;
  idempotency_key: string;
  status: string;
  reason: string;
  gateway_refund_id: string | null;
  attempts: Generated<number>;
  last_error: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * The id is not Generated: the migration inserts the single row with id 1, and readers and writers
 * use that row.
 */
export interface CatalogueVersionTable {
  id: number;
  version: number;
  stamp: string;
}

/**
 * window_start and expires_at are numbers here, unlike the ISO text that holds times in the other
 * tables, so the two kinds cannot be compared directly.
 */
export interface RateLimitTable {
  key: string;
  window_start: number;
  hits: number;
  expires_at: number;
}

export interface MailOutboxTable {
  id: Generated<number>;
  kind: string;
  order_id: number | null;
  recipient: string;
  subject: string;
  text_body: string;
  html_body: string;
  attempts: Generated<number>;
  /**
   * ISO-8601 UTC text of one fixed format sorts in time order, so a plain text comparison with the
   * current time finds the rows that are due.
   */
  next_attempt_at: string;
  sent_at: string | null;
  last_error: string | null;
  created_at: string;
}

export interface Database {
  category: CategoryTable;
  product: ProductTable;
  product_category: ProductCategoryTable;
  product_picture: ProductPictureTable;
  vendor: VendorTable;
  users: UsersTable;
  login_code: LoginCodeTable;
  email_change: EmailChangeTable;
  access_token: AccessTokenTable;
  address: AddressTable;
  postcode_address: PostcodeAddressTable;
  orders: OrdersTable;
  order_item: OrderItemTable;
  payment_intent: PaymentIntentTable;
  checkout_session: CheckoutSessionTable;
  catalogue_version: CatalogueVersionTable;
  rate_limit: RateLimitTable;
  mail_outbox: MailOutboxTable;
  refund: RefundTable;
  order_search_term: OrderSearchTermTable;
  stock_movement: StockMovementTable;
  uploaded_picture: UploadedPictureTable;
  owner_refund: OwnerRefundTable;
  owner_refund_line: OwnerRefundLineTable;
}

export type Category = Selectable<CategoryTable>;
export type Product = Selectable<ProductTable>;
export type NewProduct = Insertable<ProductTable>;
export type ProductUpdate = Updateable<ProductTable>;
export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type Address = Selectable<AddressTable>;
export type NewAddress = Insertable<AddressTable>;
export type PostcodeAddress = Selectable<PostcodeAddressTable>;
export type Order = Selectable<OrdersTable>;
export type OrderItem = Selectable<OrderItemTable>;
export type PaymentIntent = Selectable<PaymentIntentTable>;
export type CheckoutSession = Selectable<CheckoutSessionTable>;
export type MailOutbox = Selectable<MailOutboxTable>;
export type Refund = Selectable<RefundTable>;

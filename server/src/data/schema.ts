// The tables of the shop as the query layer types them. Money columns hold integer cents, times
// epoch milliseconds (64-bit columns on PostgreSQL, read back as JS numbers).
import type { Generated, Insertable, Selectable } from 'kysely';

/**
 * These interfaces exist only at compile time, so a changed column needs the same change in the
 * real table. A Generated column may be left out of an insert, where the database fills it in, and
 * is a plain value in a select. A column that allows null may be left out as well.
 */
export interface UsersTable {
  id: Generated<number>;
  username: string;
  phone: string | null;
  /**
   * Nullable, so a row can stand without a password and a password check has to deal with null
   * before comparing.
   */
  password_hash: string | null;
  nickname: string;
  logo: Generated<string>;
  member: Generated<string>;
  role: Generated<string>;
  integral: Generated<number>;
  /**
   * Integer cents keep sums exact: 12.50 is stored as 1250. A float added here would bring
   * rounding errors into the balance.
   */
  balance_cents: Generated<number>;
  real_name: Generated<string>;
  alipay_account: Generated<string>;
  invite_code: string | null;
  created_at: number;
  gender: Generated<string>;
  wechat: Generated<string>;
  invited_by: number | null;
  /**
   * Null while no deactivation is recorded. The row itself stays, so a query for live accounts has
   * to test this column.
   */
  deactivated_at: number | null;
}

/**
 * No column is generated or nullable, so an insert must give all four values, the expiry included.
 */
export interface TokensTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  purpose: Generated<string>;
  code_hash: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  /**
   * Generated, so a new code can be inserted without naming the counter.
   */
  failed_attempts: Generated<number>;
}

export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  address: string;
  created_at: number;
  updated_at: number;
}

export interface SettingsTable {
  key: string;
  value: string;
}

export interface CategoriesTable {
  id: Generated<number>;
  category: string;
  name: string;
  sort: Generated<number>;
}

export interface SeriesTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  description: Generated<string>;
  cover: Generated<string>;
  sort: Generated<number>;
}

export interface ProductsTable {
  id: Generated<number>;
  series_id: number;
  name: string;
  hubtext: Generated<string>;
  price_cents: number;
  coverimage: string;
  images: Generated<string>;
  description: Generated<string>;
  purchase_gift_box_count: Generated<number>;
  resale_price_cents: Generated<number>;
  /**
   * Nullable here, while the product answer in RESPONSES declares returnDays as an integer, so a
   * null cannot be passed on as it stands.
   */
  return_days: number | null;
  return_conditions: string | null;
  total_sales: Generated<number>;
  stock: Generated<number>;
  rarity: Generated<string>;
  /**
   * One text column, although the product answers declare tags as a list of strings: a route has
   * to turn the text into a list before it answers.
   */
  tags: Generated<string>;
  on_sale: Generated<number>;
  sort: Generated<number>;
  created_at: number;
}

export interface PaymentOrdersTable {
  /**
   * Not generated by the database: the insert must bring the id. withNewNumber draws it for the
   * payment kind as "PO", the shop time and six digits, and draws again when the write reports the
   * id as taken.
   */
  id: string;
  user_id: number;
  /**
   * The table has a CHECK on this column too, and widenPaymentOrderTypes adds 'recharge' to it. A
   * further value added only here would compile, but its inserts would fail until that CHECK is
   * widened as well.
   */
  type: 'goods_purchase' | 'goods_resale' | 'recharge';
  method: 'balance' | 'alipay' | 'wechat';
  product_id: number | null;
  box_id: string | null;
  quantity: number;
  unit_price_cents: number;
  amount_cents: number;
  gift_box_count: Generated<number>;
  subject: string;
  /**
   * There is no value for an order whose time has run out. A row can still read 'pending' after
   * expires_at, so code that cares about the deadline has to compare the time itself.
   */
  status: 'pending' | 'paid' | 'cancelled';
  shipping: string | null;
  source: string | null;
  prepay_id: string | null;
  cancel_reason: string | null;
  created_at: number;
  expires_at: number;
  paid_at: number | null;
  cancelled_at: number | null;
}

export interface GoodsOrdersTable {
  id: Generated<number>;
  /**
   * Comes from withNewNumber as "GO", the shop time and four digits. After 64 taken draws the
   * random part grows to six digits, so no code should count on a fixed length. The numeric id is
   * separate and comes from the database.
   */
  order_number: string;
  user_id: number;
  /**
   * References payment_orders.id, hence text. This link is why widenPaymentOrderTypes defers the
   * foreign key check while it drops and refills that table.
   */
  payment_order_id: string | null;
  product_id: number | null;
  box_id: string | null;
  title: string;
  coverimage: Generated<string>;
  quantity: Generated<number>;
  pay_cents: Generated<number>;
  /**
   * A number here, while the goods order list answers pay_time as a string, so the route formats
   * it on the way out.
   */
  pay_time: number;
  payment_status: Generated<string>;
  state: Generated<number>;
  /**
   * A number that stands for a yes or no: better-sqlite3 does not bind JS booleans, so writers
   * pass 0 or 1, and the answer turns it back into the boolean isFromBox.
   */
  is_from_box: Generated<number>;
  /**
   * The six ship_ columns hold the address itself and no id of an addresses row, so a later change
   * or deletion in the address book leaves the order as it was. ship_district takes the place of
   * the address book's area.
   */
  ship_name: string;
  ship_phone: string;
  ship_province: string;
  ship_city: string;
  ship_district: string;
  ship_address: string;
  created_at: number;
}

/**
 * A box names up to three users: owner_id is required, while buyer_id and reseller_id may be null.
 * Joins on the latter two must be outer joins, or boxes without them drop out of the result.
 */
export interface BoxesTable {
  /**
   * newBoxId makes it, "bx" and sixteen hex digits. It is a different value from box_number, and
   * the two must not be swapped in lookups.
   */
  id: string;
  /**
   * withNewNumber builds it from "ORV", characters 2 to 7 of the shop stamp and six random digits,
   * fifteen characters in the usual case. It gets two digits longer after every 64 taken draws.
   */
  box_number: string;
  owner_id: number;
  title: string;
  state: number;
  category_id: number | null;
  product_id: number | null;
  payment_order_id: string | null;
  price_cents: number | null;
  original_price_cents: number | null;
  buyer_id: number | null;
  reseller_id: number | null;
  from_box_id: string | null;
  goods_id: number | null;
  rarity: string | null;
  created_at: number;
  listed_at: number | null;
  sold_at: number | null;
  opened_at: number | null;
  /** the order rows were written in: ties of equal times keep it */
  seq: Generated<number>;
}

export interface WalletTransactionsTable {
  id: Generated<number>;
  user_id: number;
  type: 'income' | 'expense';
  type_text: string;
  amount_cents: number;
  actual_amount_cents: number;
  /**
   * The balance is stored with each movement instead of being summed up on reading. Write the row
   * in the same transaction as users.balance_cents, or the history and the balance can disagree.
   */
  balance_after_cents: number;
  channel: Generated<string>;
  status: Generated<string>;
  remark: Generated<string>;
  ref_type: string | null;
  /**
   * Text, because the ids of this schema are mixed: payment orders and boxes have string ids,
   * goods orders numeric ones. Read it together with ref_type, since an id alone does not tell its
   * table.
   */
  ref_id: string | null;
  created_at: number;
}

export interface ChatConversationsTable {
  id: Generated<number>;
  user_id: number;
  /**
   * One number for the whole conversation, not a flag on each message, so marking messages as read
   * updates a single row.
   */
  agent_read_id: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface ChatMessagesTable {
  id: Generated<number>;
  conversation_id: number;
  sender_type: 'user' | 'service' | 'system';
  /**
   * Text, although users.id is a number, so a user's id has to be converted before it is compared
   * with this column.
   */
  sender_id: string;
  type: Generated<string>;
  content: string;
  temp_id: string | null;
  created_at: number;
}

/**
 * Console sessions are kept apart from tokens and carry a username instead of a user_id, so a
 * query that ends a user's sessions by id does not touch them.
 */
export interface AgentTokensTable {
  token_hash: string;
  username: string;
  created_at: number;
  expires_at: number;
}

export interface InviteCodesTable {
  code: string;
  agent_id: number;
  usage_count: Generated<number>;
  usage_limit: number;
  created_at: number;
  expires_at: number;
}

export interface InvitesTable {
  user_id: number;
  agent_id: number;
  code: string;
  created_at: number;
}

export interface CommissionsTable {
  id: Generated<number>;
  agent_id: number;
  user_id: number;
  payment_order_id: string;
  order_amount_cents: number;
  amount_cents: number;
  /**
   * Parts per thousand, so the rate stays an integer: 50 means 5 percent, which on 20000 cents
   * comes to 1000 cents. The rate is stored with both amounts, so a later change of the rate does
   * not alter what old rows say.
   */
  rate_permille: number;
  created_at: number;
}

/**
 * One row for each failure, with its time, so failures can be counted over a time window. The
 * account is text and not a user id, so a name that belongs to no user can be recorded too.
 */
export interface LoginFailuresTable {
  id: Generated<number>;
  account: string;
  address: string;
  at: number;
}

export interface LoginAddressFailuresTable {
  id: Generated<number>;
  address: string;
  at: number;
}

/**
 * Holds one end time for an account instead of a flag: a lock runs out by comparison with the
 * current time, with no write needed to lift it.
 */
export interface LoginLocksTable {
  account: string;
  until: number;
}

export interface SmsRequestsTable {
  id: Generated<number>;
  address: string;
  at: number;
}

export interface UploadedFilesTable {
  /** the public address, "/uploads/{folder}/{name}" */
  path: string;
  content_type: string;
  /**
   * The whole file sits in the row, so a query that needs only the type or the owner should name
   * its columns and not load these bytes.
   */
  content: Buffer;
  owner_id: number | null;
  created_at: number;
}

/**
 * Kysely checks table names against these keys, so they must match the SQL names exactly, and a
 * table left out cannot be named in a typed query. It is unrelated to the Database type of
 * better-sqlite3 that walletSchema.ts imports.
 */
export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  sms_codes: SmsCodesTable;
  addresses: AddressesTable;
  settings: SettingsTable;
  categories: CategoriesTable;
  series: SeriesTable;
  products: ProductsTable;
  payment_orders: PaymentOrdersTable;
  goods_orders: GoodsOrdersTable;
  boxes: BoxesTable;
  wallet_transactions: WalletTransactionsTable;
  chat_conversations: ChatConversationsTable;
  chat_messages: ChatMessagesTable;
  agent_tokens: AgentTokensTable;
  invite_codes: InviteCodesTable;
  invites: InvitesTable;
  commissions: CommissionsTable;
  login_failures: LoginFailuresTable;
  login_address_failures: LoginAddressFailuresTable;
  login_locks: LoginLocksTable;
  sms_requests: SmsRequestsTable;
  uploaded_files: UploadedFilesTable;
}

/**
 * What a select of the full row gives: generated columns become plain values, so seq is a number
 * here.
 */
export type BoxRecord = Selectable<BoxesTable>;
/**
 * What an insert takes: id, box_number, owner_id, title, state and created_at are required. The
 * nullable columns and seq may be left out.
 */
export type NewBox = Insertable<BoxesTable>;
/**
 * An insert must bring order_number, user_id, title, pay_time, created_at and the six ship_
 * columns; the rest is generated or nullable.
 */
export type NewGoodsOrder = Insertable<GoodsOrdersTable>;

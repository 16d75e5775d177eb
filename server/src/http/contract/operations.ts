// The name, the one-line summary and the refusal codes of every operation, by method and route.
// The operationId is the operation's stable name in the document (generated clients use it);
// `refusals` are the envelope codes besides 400 (a request that breaks its schema) and 503 (the
// data layer is busy), which any operation may get, that the operation can answer.

export interface Operation {
  /**
   * Must be unique among the entries, as OpenAPI requires. documentedRoute copies it unchanged
   * into the route's schema, so renaming one renames the call in generated clients. A route
   * registered with several methods takes the entry of the first documented method only.
   */
  operationId: string;
  /**
   * Goes into the document and nowhere else, so rewording it changes no behaviour of the route.
   */
  summary: string;
  /**
   * These are codes inside the envelope of an HTTP 200 answer, not HTTP statuses. answersOf merges
   * them with 400 and 503, adds 401 when the route runs the login check, removes duplicates and
   * sorts them: [404, 409] with a login check becomes 400, 401, 404, 409, 503. So 401 need not be
   * listed here, and a missing list counts as empty. The list only documents: a new refusal in a
   * route has to be added by hand.
   */
  refusals?: number[];
  /** the route reads a session when there is one, and answers guests as well */
  optionalLogin?: boolean;
}

/**
 * Builds the common form of an entry, with an empty refusal list when none is given. It does not
 * take optionalLogin; an entry that needs the flag spreads the result into a new object and sets
 * it there, as the ranking and the logout do.
 */
const op = (operationId: string, summary: string, refusals: number[] = []): Operation => ({
  operationId,
  summary,
  refusals,
});

/**
 * The key is the method, a space and the route pattern exactly as registered, with its letter case
 * and parameter names: '/client/Box/CancelSell' and '/client/box/sellBox' differ in case on
 * purpose of the lookup. documentedRoute needs the same key in RESPONSES; if either is absent it
 * returns undefined, and the route gets no name, security or answers. The Record<string, ...> type
 * reports no such gap when compiling. optionalLogin counts only where the login check is not among
 * the route's onRequest hooks; the document then offers both no token and the bearer token.
 */
export const OPERATIONS: Record<string, Operation> = {
  // storefront
  'GET /client/home/goods': op('listHomeGoods', 'Featured goods of the home feed'),
  'GET /client/getconfig': op(
    'getShopConfig',
    'Shop configuration: announcement, sales display, benefits, help',
  ),
  'GET /client/stats/today': op('getTodayStats', "Today's openings, active users and prizes"),
  'GET /client/product/:id': op('getProduct', 'A product record', [404]),
  'GET /client/category/list': op('listCategories', 'Categories with their goods, for the carousel'),
  'GET /client/goods/category/:category': op('listSeriesGoods', 'The goods of one series', [404]),
  'GET /client/rank/:type': {
    ...op('getRanking', "A leaderboard, with the caller's own rank"),
    optionalLogin: true,
  },
  // accounts
  'POST /client/loginbypassword': op('loginByPassword', 'Log in with user name and password', [429]),
  'POST /client/auth/loginbycode': op('loginByCode', 'Log in with an SMS code (creates the account)'),
  'POST /client/auth/sendCode': op('sendSmsCode', 'Send an SMS code to a mobile number', [429]),
  'POST /client/auth/register': op('register', 'Register with an SMS code and an invite code', [409]),
  'POST /client/auth/resetPassword': op('resetPassword', 'Set a new password with an SMS code', [404]),
  'POST /client/auth/logout': { ...op('logout', 'End the session the token names'), optionalLogin: true },
  'POST /client/auth/deactivate-account': op('deactivateAccount', 'Deactivate the account', [404]),
  'POST /client/change-password': op('changePassword', 'Change the password', [404]),
  'POST /client/User/getUserData': op('getUserData', 'The profile, payout accounts and real name', [404]),
  'POST /client/User/updateUser': op('updateUser', 'Change the profile', [404, 409]),
  'POST /client/upload/avatar': op('uploadAvatar', 'Upload a profile picture', [413, 415]),
  // address book
  'GET /client/getaddress': op('listAddresses', 'The address book'),
  'POST /client/addaddress': op('addAddress', 'Add an address'),
  'PUT /client/putaddress/:id': op('updateAddress', 'Change an address', [404]),
  'DELETE /client/deladdress/:id': op('deleteAddress', 'Delete an address', [404]),
  // purchases and payments
  'POST /client/payment/app/pay': op('createPayment', 'Create and pay a purchase order', [404, 409, 429]),
  'GET /client/payment/order/:orderId': op('getPaymentOrder', 'A payment order and its state', [404]),
  'POST /client/payment/order/:orderId/cancel': op('cancelPaymentOrder', 'Cancel an unpaid order', [404]),
  'GET /client/order/:orderId/gift-info': op('getGiftInfo', 'The gift boxes a paid order added', [404]),
  'GET /client/payment/sandbox/status': op('getSandboxStatus', 'Whether the payment sandbox is on'),
  'POST /client/payment/sandbox/lookup': op('lookupSandboxOrder', 'Read a signed sandbox order', [403, 404]),
  'POST /client/payment/sandbox/notify': op('notifySandboxPayment', 'Report a sandbox payment', [403, 404]),
  // wallet
  'GET /client/Wallet/Config': op('getWalletConfig', 'Balance and withdrawal rules', [404]),
  'POST /client/Wallet/TransactionList': op('listTransactions', 'Movements of the balance, a page at a time'),
  'POST /client/Wallet/Withdraw': op('withdraw', 'Withdraw to the Alipay account', [403, 404]),
  'POST /client/payment/recharge': op('createRecharge', 'Create a recharge order'),
  'GET /client/box/detail/:id': op('getSoldBoxDetail', 'The detail of a consignment sale', [404]),
  // box cabinet and market
  'GET /client/box/userBoxes': op('listUserBoxes', 'The boxes of the cabinet'),
  'POST /client/box/openBox': op('openBox', 'Open a box', [403, 404, 409, 500]),
  'POST /client/box/sellBox': op('consignBox', 'Consign a box on the market', [403, 404]),
  'POST /client/Box/CancelSell': op('cancelConsignment', 'Take a box off the market', [403, 404]),
  'GET /client/system/fee/config': op('getResaleFee', 'The consignment fee rate'),
  'GET /client/box/categories': op('listMarketCategories', 'The categories of the market'),
  'GET /client/box/category/:category': op('listMarketBoxes', 'Consigned boxes of a category'),
  // shipping
  'POST /client/GoodsOrder/PlaceOrderList': op('listGoodsOrders', 'Goods orders, a page at a time'),
  'POST /client/Order/LogisticsInfo': op('getLogistics', 'The tracking of a goods order', [404]),
  // referral
  'GET /client/agent/check': op('checkAgent', 'Whether the user is an agent'),
  'GET /client/agent/info': op('getAgentInfo', 'The agent with its invite code', [403]),
  'GET /client/agent/getInviteCode': op('getInviteCode', 'The invite code of the agent', [403]),
  'POST /client/agent/generateInviteCode': op('generateInviteCode', 'Make a new invite code', [403]),
  'GET /client/agent/qrcode/:code': op(
    'getInviteQrCode',
    'The QR code and share link of an invite code',
    [403, 404],
  ),
  'GET /client/agent/invite-records': op('listInviteRecords', 'Users the agent invited', [403]),
  'GET /client/agent/commissions': op('listCommissions', 'Commissions the agent earned', [403]),
  'GET /client/agent/statistics': op('getAgentStatistics', 'Invite and commission totals', [403]),
  'GET /client/agent/withdrawals': op('listAgentWithdrawals', 'The withdrawals of the agent', [403]),
  'POST /client/agent/withdrawal': op('requestAgentWithdrawal', 'Ask for a commission withdrawal', [403]),
  // the app itself and the agent console
  'POST /client/app/checkUpdate': op('checkUpdate', 'Whether a newer version of the app exists', [500]),
  'POST /agent/login': op('loginAgentConsole', 'Sign in at the customer-service console', [429]),
};

// What every route of the development backend answers, by method and route: the contract a
// real backend is built and checked against (served as OpenAPI at /openapi.json). The server
// tests hold every answer they receive to these schemas.
import { arrayOf, bool, envelope, int, money, nul, nullable, num, obj, str, type JsonSchema } from './schema';

/** An agent's invite code with its use count and expiry (milliseconds). */
const INVITE_CODE = obj({ inviteCode: str, expiry: num, usageCount: int, usageLimit: int });

/** The signed-in user as the profile reads it and its update answers it. */
const USER_RECORD = obj({
  _id: int,
  id: int,
  username: str,
  nickname: str,
  avatar: str,
  logo: str,
  gender: str,
  phone: str,
  wechat: str,
  realName: str,
  alipay: str,
  alipayAccount: str,
  member: str,
  role: str,
  integral: num,
  balance: num,
  inviteCode: str,
});

/** What a login or a registration answers: the token, its expiry and the user summary. */
const LOGIN_RECORD = obj({
  Authorization: str,
  expiresAt: num,
  nickname: str,
  id: int,
  member: str,
  logo: str,
  role: str,
});

/** An address of the address book. */
const ADDRESS_RECORD = obj({
  id: int,
  userId: int,
  name: str,
  phone: str,
  province: str,
  city: str,
  area: str,
  address: str,
  createTime: num,
  updateTime: num,
});

/**
 * What the client hands to a payment channel: Alipay's signed order string, or WeChat Pay's
 * fields; a balance payment carries none.
 */
const APP_PAY_PARAMS = obj(
  {
    orderString: str,
    appid: str,
    partnerid: str,
    prepayid: str,
    package: str,
    noncestr: str,
    timestamp: str,
    sign: str,
  },
  ['orderString', 'appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'],
);

/** A payment order as its status page and its cancel answer describe it. */
const PAYMENT_ORDER = obj({
  _id: str,
  orderId: str,
  type: str,
  paymentMethod: str,
  subject: str,
  quantity: int,
  amount: num,
  status: str,
  paymentStatus: str,
  success: bool,
  giftBoxes: obj({ count: int }),
  boxCount: int,
  goodsOrderNumber: nullable(str),
  cancelReason: nullable(str),
  createdAt: num,
  expiresAt: num,
  paidAt: nullable(num),
});

/**
 * Each value describes the successful answer only; answersOf puts it beside the refusal schema
 * under HTTP 200. Keys follow the same spelling as in OPERATIONS, and a route needs an entry in
 * both to be documented; their order here has no effect. installContract serializes with plain
 * JSON.stringify, so a field missing from a schema is still sent and a wrong type is not
 * converted. A change to a route's answer therefore has to be made here as well. Shared records
 * such as PAYMENT_ORDER and ADDRESS_RECORD change several operations at once.
 */
export const RESPONSES: Record<string, JsonSchema> = {
  'DELETE /client/deladdress/:id': envelope(nul),
  'GET /client/Wallet/Config': envelope(
    obj({
      balance: money,
      alipayAccount: str,
      realName: str,
      withdrawEnabled: bool,
      minAmount: num,
      maxAmount: num,
      feeRate: num,
      minFee: num,
      maxFee: num,
    }),
  ),
  'GET /client/agent/commissions': envelope(
    obj({
      list: arrayOf(
        obj({
          id: int,
          userId: int,
          nickname: str,
          orderId: str,
          orderAmount: num,
          amount: num,
          createdAt: num,
        }),
      ),
      total: int,
      totalAmount: num,
    }),
  ),
  'GET /client/agent/getInviteCode': envelope(nullable(INVITE_CODE)),
  'GET /client/agent/check': envelope(obj({ isAgent: bool })),
  'GET /client/agent/info': envelope(
    obj({ id: int, nickname: str, role: str, inviteCode: nullable(INVITE_CODE) }),
  ),
  'GET /client/agent/statistics': envelope(
    obj({ inviteCount: int, commissionCount: int, commissionTotal: num }),
  ),
  'GET /client/agent/withdrawals': envelope(
    obj({
      list: arrayOf(obj({ id: int, amount: num, status: str, remark: str, createdAt: num })),
      total: int,
    }),
  ),
  'POST /client/agent/withdrawal': envelope(nul),
  'GET /client/agent/invite-records': envelope(
    obj({
      list: arrayOf(
        obj({ id: int, nickname: str, phone: str, avatar: str, inviteCode: str, createdAt: num }),
      ),
      total: int,
    }),
  ),
  'GET /client/agent/qrcode/:code': envelope(obj({ qrCodeUrl: str, link: str })),
  'GET /client/box/categories': envelope(arrayOf(obj({ name: str, category: str })), { success: bool }),
  'GET /client/box/category/:category': envelope(
    arrayOf(
      obj({
        id: str,
        name: str,
        pay: num,
        sales: num,
        createdAt: str,
        category: obj({ name: str, category: str }),
        resellerName: str,
      }),
    ),
  ),
  'GET /client/box/detail/:id': envelope(
    obj(
      {
        _id: str,
        orderId: str,
        boxName: str,
        category: str,
        rarity: str,
        price: num,
        createTime: num,
        consignmentAt: num,
        soldAt: nullable(num),
        status: str,
        status_text: str,
        buyer: obj({ nickname: str, username: str }),
      },
      ['consignmentAt', 'buyer'],
    ),
  ),
  'GET /client/box/userBoxes': envelope(
    arrayOf(
      obj(
        {
          id: str,
          box_number: str,
          title: str,
          state: int,
          price: nullable(num),
          originalPrice: nullable(num),
          create_time: num,
          buyerId: nullable(int),
          resellerId: nullable(int),
          goodsId: nullable(int),
          rarity: str,
          coverimage: str,
          goodsInfo: obj({ id: int, title: str, subtitle: str, price: num, rarity: str, image: str }),
        },
        ['rarity', 'coverimage', 'goodsInfo'],
      ),
    ),
    { success: bool },
  ),
  'GET /client/category/list': envelope(
    arrayOf(
      obj({
        title: str,
        iconUrl: str,
        category: str,
        list: arrayOf(obj({ id: int, title: str, price: num, coverimage: str })),
      }),
    ),
  ),
  'GET /client/getaddress': envelope(arrayOf(ADDRESS_RECORD)),
  'GET /client/getconfig': envelope(
    obj({
      system: obj({
        announcement: obj({ enabled: bool, content: str }),
        virtualSalesDisplay: obj({ enabled: bool, multiplier: num, baseValue: num }),
        memberBenefits: obj({
          items: arrayOf(obj({ title: str, common: str, vip: str })),
          vipPointsRequired: num,
        }),
        helpCenter: obj({
          categories: arrayOf(
            obj({ key: str, title: str, questions: arrayOf(obj({ title: str, detail: str })) }),
          ),
        }),
        resaleFeeRate: num,
      }),
    }),
  ),
  'GET /client/goods/category/:category': envelope(
    obj({
      category: str,
      title: str,
      data: arrayOf(obj({ id: int, title: str, price: num, coverimage: str })),
    }),
  ),
  'GET /client/home/goods': envelope(
    arrayOf(
      obj({
        _id: int,
        id: int,
        title: str,
        name: str,
        coverimage: str,
        price: num,
        pay: num,
        totalSales: int,
        virtualSales: num,
        description: str,
        hubtext: str,
        tags: arrayOf(str),
      }),
    ),
  ),
  'GET /client/order/:orderId/gift-info': envelope(
    obj({ orderId: str, giftInfo: obj({ giftBoxCount: int, boxIds: arrayOf(str) }) }),
  ),
  'GET /client/payment/order/:orderId': envelope(PAYMENT_ORDER),
  'GET /client/payment/sandbox/status': envelope(obj({ enabled: bool })),
  'GET /client/product/:id': envelope(
    obj(
      {
        _id: int,
        id: int,
        name: str,
        title: str,
        hubtext: str,
        price: num,
        pay: num,
        coverimage: str,
        images: str,
        description: str,
        purchaseGiftBoxCount: int,
        resalePrice: num,
        totalSales: int,
        rarity: str,
        tags: arrayOf(str),
        seriesId: int,
        seriesName: str,
        categoryId: int,
        categoryName: str,
        category: str,
        returnPolicy: obj({ returnDays: int, returnConditions: str }),
      },
      ['returnPolicy'],
    ),
  ),
  'GET /client/rank/:type': envelope(
    obj(
      {
        rankList: arrayOf(
          obj(
            {
              rank: int,
              nickname: str,
              avatar: str,
              openCount: int,
              totalCount: int,
              prizeValue: num,
              rareCount: int,
            },
            ['openCount', 'totalCount', 'prizeValue', 'rareCount'],
          ),
        ),
        myRank: obj({ rank: nullable(int), nickname: str, avatar: str, totalCount: int, openCount: int }, [
          'totalCount',
          'openCount',
        ]),
      },
      ['myRank'],
    ),
  ),
  'GET /client/stats/today': envelope(obj({ openCount: int, userCount: int, prizeCount: int })),
  'GET /client/system/fee/config': envelope(obj({ feeRate: num }), { success: bool }),
  'POST /agent/login': envelope(obj({ token: str, username: str })),
  'POST /client/Box/CancelSell': envelope(nul, { success: bool }),
  'POST /client/GoodsOrder/PlaceOrderList': envelope(
    arrayOf(
      obj({
        id: int,
        _id: int,
        order_number: str,
        title: str,
        coverimage: str,
        quantity: int,
        pay: money,
        pay_time: str,
        paymentStatus: str,
        state: int,
        isFromBox: bool,
      }),
    ),
  ),
  'POST /client/Order/LogisticsInfo': envelope(
    obj({
      orderNo: str,
      state: int,
      product: obj({ title: str, coverimage: str }),
      logistics: obj({
        company: str,
        number: str,
        status: str,
        phone: str,
        traces: arrayOf(obj({ time: str, content: str })),
      }),
    }),
  ),
  'POST /client/User/getUserData': envelope(USER_RECORD),
  'POST /client/User/updateUser': envelope(USER_RECORD),
  'POST /client/Wallet/TransactionList': envelope(
    arrayOf(
      obj({
        id: int,
        type: str,
        type_text: str,
        create_time: str,
        amount: money,
        actualAmount: money,
        balanceAfter: money,
        status: str,
        remark: str,
        channel: str,
        refType: nullable(str),
        refId: nullable(str),
      }),
    ),
    { meta: obj({ page: int, limit: int, total: int, pages: int }) },
  ),
  'POST /client/Wallet/Withdraw': envelope(
    obj({ amount: money, fee: money, actualAmount: money, balance: money, serialNo: str }),
  ),
  'POST /client/addaddress': envelope(ADDRESS_RECORD),
  'POST /client/agent/generateInviteCode': envelope(INVITE_CODE),
  'POST /client/app/checkUpdate': envelope(
    obj(
      {
        hasUpdate: bool,
        version: str,
        url: str,
        forceUpdate: bool,
        note: str,
        publishDate: str,
        sha256: str,
      },
      ['version', 'url', 'forceUpdate', 'note', 'publishDate', 'sha256'],
    ),
  ),
  'POST /client/auth/deactivate-account': envelope(nul, { success: bool }),
  'POST /client/auth/loginbycode': envelope(LOGIN_RECORD),
  'POST /client/auth/logout': envelope(nul),
  'POST /client/auth/register': envelope(LOGIN_RECORD),
  'POST /client/auth/resetPassword': envelope(nul),
  'POST /client/auth/sendCode': envelope(obj({ expiresIn: num })),
  'POST /client/box/openBox': envelope(
    obj({
      box: obj({
        _id: str,
        state: int,
        prizeValue: num,
        prizeInfo: obj({ name: str, image: str, estimatedValue: num, description: str }),
      }),
      goods: obj({
        _id: int,
        title: str,
        subtitle: str,
        description: str,
        price: num,
        rarity: str,
        image: str,
      }),
    }),
    { success: bool },
  ),
  'POST /client/box/sellBox': envelope(obj({ id: str, price: num, state: int }), { success: bool }),
  'POST /client/change-password': envelope(nul),
  'POST /client/loginbypassword': envelope(LOGIN_RECORD),
  'POST /client/payment/app/pay': envelope(
    obj(
      {
        success: bool,
        orderId: str,
        giftBoxes: obj({ count: int }),
        appPayParams: APP_PAY_PARAMS,
      },
      ['appPayParams'],
    ),
    { success: bool },
  ),
  'POST /client/payment/order/:orderId/cancel': envelope(PAYMENT_ORDER, { success: bool }),
  'POST /client/payment/recharge': envelope(
    obj({
      success: bool,
      orderId: str,
      amount: num,
      appPayParams: APP_PAY_PARAMS,
    }),
    { success: bool },
  ),
  'POST /client/payment/sandbox/lookup': envelope(
    obj({ orderId: str, amount: num, subject: str, status: str, expiresAt: num }),
  ),
  'POST /client/payment/sandbox/notify': envelope(obj({ orderId: str, status: str })),
  'POST /client/upload/avatar': envelope(obj({ url: str })),
  'PUT /client/putaddress/:id': envelope(ADDRESS_RECORD),
};

// Generated from the backend's /openapi.json by scripts/contract-types.ts (npm run contract:types).
// Do not edit: change the route schemas or server/src/http/contract/ and generate it again.

export interface paths {
  '/agent/login': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Sign in at the customer-service console */
    post: operations['loginAgentConsole'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/addaddress': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Add an address */
    post: operations['addAddress'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/agent/check': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Whether the user is an agent */
    get: operations['checkAgent'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/agent/commissions': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Commissions the agent earned */
    get: operations['listCommissions'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/agent/generateInviteCode': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Make a new invite code */
    post: operations['generateInviteCode'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/agent/getInviteCode': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** The invite code of the agent */
    get: operations['getInviteCode'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/agent/info': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** The agent with its invite code */
    get: operations['getAgentInfo'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/agent/invite-records': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Users the agent invited */
    get: operations['listInviteRecords'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/agent/qrcode/{code}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** The QR code and share link of an invite code */
    get: operations['getInviteQrCode'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/agent/statistics': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Invite and commission totals */
    get: operations['getAgentStatistics'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/agent/withdrawal': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Ask for a commission withdrawal */
    post: operations['requestAgentWithdrawal'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/agent/withdrawals': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** The withdrawals of the agent */
    get: operations['listAgentWithdrawals'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/app/checkUpdate': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Whether a newer version of the app exists */
    post: operations['checkUpdate'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/auth/deactivate-account': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Deactivate the account */
    post: operations['deactivateAccount'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/auth/loginbycode': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Log in with an SMS code (creates the account) */
    post: operations['loginByCode'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/auth/logout': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** End the session the token names */
    post: operations['logout'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/auth/register': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Register with an SMS code and an invite code */
    post: operations['register'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/auth/resetPassword': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Set a new password with an SMS code */
    post: operations['resetPassword'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/auth/sendCode': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Send an SMS code to a mobile number */
    post: operations['sendSmsCode'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/Box/CancelSell': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Take a box off the market */
    post: operations['cancelConsignment'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/box/categories': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** The categories of the market */
    get: operations['listMarketCategories'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/box/category/{category}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Consigned boxes of a category */
    get: operations['listMarketBoxes'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/box/detail/{id}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** The detail of a consignment sale */
    get: operations['getSoldBoxDetail'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/box/openBox': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Open a box */
    post: operations['openBox'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/box/sellBox': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Consign a box on the market */
    post: operations['consignBox'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/box/userBoxes': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** The boxes of the cabinet */
    get: operations['listUserBoxes'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/category/list': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Categories with their goods, for the carousel */
    get: operations['listCategories'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/change-password': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Change the password */
    post: operations['changePassword'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/deladdress/{id}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post?: never;
    /** Delete an address */
    delete: operations['deleteAddress'];
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/getaddress': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** The address book */
    get: operations['listAddresses'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/getconfig': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Shop configuration: announcement, sales display, benefits, help */
    get: operations['getShopConfig'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/goods/category/{category}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** The goods of one series */
    get: operations['listSeriesGoods'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/GoodsOrder/PlaceOrderList': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Goods orders, a page at a time */
    post: operations['listGoodsOrders'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/home/goods': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Featured goods of the home feed */
    get: operations['listHomeGoods'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/loginbypassword': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Log in with user name and password */
    post: operations['loginByPassword'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/order/{orderId}/gift-info': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** The gift boxes a paid order added */
    get: operations['getGiftInfo'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/Order/LogisticsInfo': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** The tracking of a goods order */
    post: operations['getLogistics'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/payment/app/pay': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Create and pay a purchase order */
    post: operations['createPayment'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/payment/order/{orderId}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** A payment order and its state */
    get: operations['getPaymentOrder'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/payment/order/{orderId}/cancel': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Cancel an unpaid order */
    post: operations['cancelPaymentOrder'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/payment/recharge': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Create a recharge order */
    post: operations['createRecharge'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/payment/sandbox/lookup': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Read a signed sandbox order */
    post: operations['lookupSandboxOrder'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/payment/sandbox/notify': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Report a sandbox payment */
    post: operations['notifySandboxPayment'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/payment/sandbox/status': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Whether the payment sandbox is on */
    get: operations['getSandboxStatus'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/product/{id}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** A product record */
    get: operations['getProduct'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/putaddress/{id}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    /** Change an address */
    put: operations['updateAddress'];
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/rank/{type}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** A leaderboard, with the caller's own rank */
    get: operations['getRanking'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/stats/today': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Today's openings, active users and prizes */
    get: operations['getTodayStats'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/system/fee/config': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** The consignment fee rate */
    get: operations['getResaleFee'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/upload/avatar': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Upload a profile picture */
    post: operations['uploadAvatar'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/User/getUserData': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** The profile, payout accounts and real name */
    post: operations['getUserData'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/User/updateUser': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Change the profile */
    post: operations['updateUser'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/Wallet/Config': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Balance and withdrawal rules */
    get: operations['getWalletConfig'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/Wallet/TransactionList': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Movements of the balance, a page at a time */
    post: operations['listTransactions'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/client/Wallet/Withdraw': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Withdraw to the Alipay account */
    post: operations['withdraw'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
}
export type webhooks = Record<string, never>;
export interface components {
  schemas: never;
  responses: never;
  parameters: never;
  requestBodies: never;
  headers: never;
  pathItems: never;
}
export type $defs = Record<string, never>;
export interface operations {
  loginAgentConsole: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          password: string;
          username: string;
        };
      };
    };
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  token: string;
                  username: string;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 429 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  addAddress: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          address: string;
          area: string;
          city: string;
          name: string;
          phone: string;
          province: string;
        };
      };
    };
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  address: string;
                  area: string;
                  city: string;
                  createTime: number;
                  id: number;
                  name: string;
                  phone: string;
                  province: string;
                  updateTime: number;
                  userId: number;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  checkAgent: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  isAgent: boolean;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  listCommissions: {
    parameters: {
      query?: {
        limit?: number;
        page?: number;
        pageSize?: number;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  list: {
                    amount: number;
                    createdAt: number;
                    id: number;
                    nickname: string;
                    orderAmount: number;
                    orderId: string;
                    userId: number;
                  }[];
                  total: number;
                  totalAmount: number;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 403 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  generateInviteCode: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  expiry: number;
                  inviteCode: string;
                  usageCount: number;
                  usageLimit: number;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 403 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  getInviteCode: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  expiry: number;
                  inviteCode: string;
                  usageCount: number;
                  usageLimit: number;
                } | null;
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 403 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  getAgentInfo: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  id: number;
                  inviteCode: {
                    expiry: number;
                    inviteCode: string;
                    usageCount: number;
                    usageLimit: number;
                  } | null;
                  nickname: string;
                  role: string;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 403 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  listInviteRecords: {
    parameters: {
      query?: {
        limit?: number;
        page?: number;
        pageSize?: number;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  list: {
                    avatar: string;
                    createdAt: number;
                    id: number;
                    inviteCode: string;
                    nickname: string;
                    phone: string;
                  }[];
                  total: number;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 403 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  getInviteQrCode: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        code: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  link: string;
                  qrCodeUrl: string;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 403 | 404 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  getAgentStatistics: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  commissionCount: number;
                  commissionTotal: number;
                  inviteCount: number;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 403 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  requestAgentWithdrawal: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: null;
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 403 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  listAgentWithdrawals: {
    parameters: {
      query?: {
        limit?: number;
        page?: number;
        pageSize?: number;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  list: {
                    amount: number;
                    createdAt: number;
                    id: number;
                    remark: string;
                    status: string;
                  }[];
                  total: number;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 403 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  checkUpdate: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @enum {string} */
          platform: 'android' | 'ios';
          version: string;
        };
      };
    };
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  forceUpdate?: boolean;
                  hasUpdate: boolean;
                  note?: string;
                  publishDate?: string;
                  sha256?: string;
                  url?: string;
                  version?: string;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 500 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  deactivateAccount: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: null;
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 404 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  loginByCode: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          code: string;
          phone: string;
        };
      };
    };
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  Authorization: string;
                  expiresAt: number;
                  id: number;
                  logo: string;
                  member: string;
                  nickname: string;
                  role: string;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  logout: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: null;
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  register: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          code: string;
          inviteCode?: string;
          password: string;
          phone: string;
        };
      };
    };
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  Authorization: string;
                  expiresAt: number;
                  id: number;
                  logo: string;
                  member: string;
                  nickname: string;
                  role: string;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 409 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  resetPassword: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          code: string;
          newPassword: string;
          phone: string;
        };
      };
    };
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: null;
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 404 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  sendSmsCode: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          phone: string;
          templateId?: string;
          type?: string;
        };
      };
    };
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  expiresIn: number;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 429 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  cancelConsignment: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          id: string;
        };
      };
    };
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: null;
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 403 | 404 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  listMarketCategories: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  category: string;
                  name: string;
                }[];
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  listMarketBoxes: {
    parameters: {
      query?: {
        limit?: number;
        page?: number;
      };
      header?: never;
      path: {
        category: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  category: {
                    category: string;
                    name: string;
                  };
                  createdAt: string;
                  id: string;
                  name: string;
                  pay: number;
                  resellerName: string;
                  sales: number;
                }[];
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  getSoldBoxDetail: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        id: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  _id: string;
                  boxName: string;
                  buyer?: {
                    nickname: string;
                    username: string;
                  };
                  category: string;
                  consignmentAt?: number;
                  createTime: number;
                  orderId: string;
                  price: number;
                  rarity: string;
                  soldAt: number | null;
                  status: string;
                  status_text: string;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 404 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  openBox: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          addressInfo: {
            address: string;
            area: string;
            city: string;
            name: string;
            phone: string;
            province: string;
          };
          id: string;
        };
      };
    };
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  box: {
                    _id: string;
                    prizeInfo: {
                      description: string;
                      estimatedValue: number;
                      image: string;
                      name: string;
                    };
                    prizeValue: number;
                    state: number;
                  };
                  goods: {
                    _id: number;
                    description: string;
                    image: string;
                    price: number;
                    rarity: string;
                    subtitle: string;
                    title: string;
                  };
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 403 | 404 | 409 | 500 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  consignBox: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          id: string;
          price: number;
        };
      };
    };
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  id: string;
                  price: number;
                  state: number;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 403 | 404 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  listUserBoxes: {
    parameters: {
      query?: {
        include_goods_info?: string;
        state?: '1' | '2' | '3' | '4';
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  box_number: string;
                  buyerId: number | null;
                  coverimage?: string;
                  create_time: number;
                  goodsId: number | null;
                  goodsInfo?: {
                    id: number;
                    image: string;
                    price: number;
                    rarity: string;
                    subtitle: string;
                    title: string;
                  };
                  id: string;
                  originalPrice: number | null;
                  price: number | null;
                  rarity?: string;
                  resellerId: number | null;
                  state: number;
                  title: string;
                }[];
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  listCategories: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  category: string;
                  iconUrl: string;
                  list: {
                    coverimage: string;
                    id: number;
                    price: number;
                    title: string;
                  }[];
                  title: string;
                }[];
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  changePassword: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          newPassword: string;
          oldPassword?: string;
        };
      };
    };
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: null;
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 404 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  deleteAddress: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        id: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: null;
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 404 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  listAddresses: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  address: string;
                  area: string;
                  city: string;
                  createTime: number;
                  id: number;
                  name: string;
                  phone: string;
                  province: string;
                  updateTime: number;
                  userId: number;
                }[];
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  getShopConfig: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  system: {
                    announcement: {
                      content: string;
                      enabled: boolean;
                    };
                    helpCenter: {
                      categories: {
                        key: string;
                        questions: {
                          detail: string;
                          title: string;
                        }[];
                        title: string;
                      }[];
                    };
                    memberBenefits: {
                      items: {
                        common: string;
                        title: string;
                        vip: string;
                      }[];
                      vipPointsRequired: number;
                    };
                    resaleFeeRate: number;
                    virtualSalesDisplay: {
                      baseValue: number;
                      enabled: boolean;
                      multiplier: number;
                    };
                  };
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  listSeriesGoods: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        category: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  category: string;
                  data: {
                    coverimage: string;
                    id: number;
                    price: number;
                    title: string;
                  }[];
                  title: string;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 404 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  listGoodsOrders: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          current?: number;
          page?: number;
        } | null;
      };
    };
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  _id: number;
                  coverimage: string;
                  id: number;
                  isFromBox: boolean;
                  order_number: string;
                  pay: string;
                  pay_time: string;
                  paymentStatus: string;
                  quantity: number;
                  state: number;
                  title: string;
                }[];
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  listHomeGoods: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  _id: number;
                  coverimage: string;
                  description: string;
                  hubtext: string;
                  id: number;
                  name: string;
                  pay: number;
                  price: number;
                  tags: string[];
                  title: string;
                  totalSales: number;
                  virtualSales: number;
                }[];
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  loginByPassword: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          password: string;
          username: string;
        };
      };
    };
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  Authorization: string;
                  expiresAt: number;
                  id: number;
                  logo: string;
                  member: string;
                  nickname: string;
                  role: string;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 429 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  getGiftInfo: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        orderId: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  giftInfo: {
                    boxIds: string[];
                    giftBoxCount: number;
                  };
                  orderId: string;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 404 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  getLogistics: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          id: string | number;
        };
      };
    };
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  logistics: {
                    company: string;
                    number: string;
                    phone: string;
                    status: string;
                    traces: {
                      content: string;
                      time: string;
                    }[];
                  };
                  orderNo: string;
                  product: {
                    coverimage: string;
                    title: string;
                  };
                  state: number;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 404 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  createPayment: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          coverimage?: string;
          goodsId: string | number;
          /** 商品名称 */
          name?: string;
          pay?: unknown;
          /** @enum {string} */
          paymentMethod: 'wechat' | 'alipay' | 'balance';
          /** @default 1 */
          quantity?: number;
          shippingAddress?: {
            address: string;
            city: string;
            district: string;
            name: string;
            phone: string;
            province: string;
          };
          source?: {
            ipAddress?: string;
            platform?: string;
            userAgent?: string;
          };
          /**
           * @default goods_purchase
           * @enum {string}
           */
          type?: 'goods_purchase' | 'goods_resale';
        };
      };
    };
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  appPayParams?: {
                    appid?: string;
                    noncestr?: string;
                    orderString?: string;
                    package?: string;
                    partnerid?: string;
                    prepayid?: string;
                    sign?: string;
                    timestamp?: string;
                  };
                  giftBoxes: {
                    count: number;
                  };
                  orderId: string;
                  success: boolean;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 404 | 409 | 429 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  getPaymentOrder: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        orderId: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  _id: string;
                  amount: number;
                  boxCount: number;
                  cancelReason: string | null;
                  createdAt: number;
                  expiresAt: number;
                  giftBoxes: {
                    count: number;
                  };
                  goodsOrderNumber: string | null;
                  orderId: string;
                  paidAt: number | null;
                  paymentMethod: string;
                  paymentStatus: string;
                  quantity: number;
                  status: string;
                  subject: string;
                  success: boolean;
                  type: string;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 404 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  cancelPaymentOrder: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        orderId: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          cancelReason?: string;
        } | null;
      };
    };
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  _id: string;
                  amount: number;
                  boxCount: number;
                  cancelReason: string | null;
                  createdAt: number;
                  expiresAt: number;
                  giftBoxes: {
                    count: number;
                  };
                  goodsOrderNumber: string | null;
                  orderId: string;
                  paidAt: number | null;
                  paymentMethod: string;
                  paymentStatus: string;
                  quantity: number;
                  status: string;
                  subject: string;
                  success: boolean;
                  type: string;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 404 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  createRecharge: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          amount: number;
          /** @enum {string} */
          paymentMethod: 'alipay' | 'wechat';
          source?: {
            ipAddress?: string;
            platform?: string;
            userAgent?: string;
          };
          /** @enum {string} */
          type?: 'alipay_recharge' | 'wechat_recharge' | 'unknown';
        };
      };
    };
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  amount: number;
                  appPayParams: {
                    appid?: string;
                    noncestr?: string;
                    orderString?: string;
                    package?: string;
                    partnerid?: string;
                    prepayid?: string;
                    sign?: string;
                    timestamp?: string;
                  };
                  orderId: string;
                  success: boolean;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  lookupSandboxOrder: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          orderInfo: string | Record<string, never>;
          /** @enum {string} */
          outcome?: 'paid';
          /** @enum {string} */
          provider: 'alipay' | 'wxpay';
        };
      };
    };
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  amount: number;
                  expiresAt: number;
                  orderId: string;
                  status: string;
                  subject: string;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 403 | 404 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  notifySandboxPayment: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          orderInfo: string | Record<string, never>;
          /** @enum {string} */
          outcome: 'paid';
          /** @enum {string} */
          provider: 'alipay' | 'wxpay';
        };
      };
    };
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  orderId: string;
                  status: string;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 403 | 404 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  getSandboxStatus: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  enabled: boolean;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  getProduct: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        id: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  _id: number;
                  category: string;
                  categoryId: number;
                  categoryName: string;
                  coverimage: string;
                  description: string;
                  hubtext: string;
                  id: number;
                  images: string;
                  name: string;
                  pay: number;
                  price: number;
                  purchaseGiftBoxCount: number;
                  rarity: string;
                  resalePrice: number;
                  returnPolicy?: {
                    returnConditions: string;
                    returnDays: number;
                  };
                  seriesId: number;
                  seriesName: string;
                  tags: string[];
                  title: string;
                  totalSales: number;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 404 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  updateAddress: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        id: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          address: string;
          area: string;
          city: string;
          name: string;
          phone: string;
          province: string;
        };
      };
    };
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  address: string;
                  area: string;
                  city: string;
                  createTime: number;
                  id: number;
                  name: string;
                  phone: string;
                  province: string;
                  updateTime: number;
                  userId: number;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 404 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  getRanking: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        type: 'daily' | 'weekly' | 'monthly' | 'total';
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  myRank?: {
                    avatar: string;
                    nickname: string;
                    openCount?: number;
                    rank: number | null;
                    totalCount?: number;
                  };
                  rankList: {
                    avatar: string;
                    nickname: string;
                    openCount?: number;
                    prizeValue?: number;
                    rank: number;
                    rareCount?: number;
                    totalCount?: number;
                  }[];
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  getTodayStats: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  openCount: number;
                  prizeCount: number;
                  userCount: number;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  getResaleFee: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  feeRate: number;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  uploadAvatar: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'multipart/form-data': {
          /**
           * Format: binary
           * @description JPG, PNG, GIF or WEBP by content, at most 2 MB
           */
          file: string;
          /** @enum {string} */
          type?: 'avatar';
        };
      };
    };
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  url: string;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 413 | 415 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  getUserData: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  _id: number;
                  alipay: string;
                  alipayAccount: string;
                  avatar: string;
                  balance: number;
                  gender: string;
                  id: number;
                  integral: number;
                  inviteCode: string;
                  logo: string;
                  member: string;
                  nickname: string;
                  phone: string;
                  realName: string;
                  role: string;
                  username: string;
                  wechat: string;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 404 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  updateUser: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          alipay?: string;
          alipayAccount?: string;
          avatar?: string;
          /** @enum {string} */
          gender?: '男' | '女';
          nickname?: string;
          phone?: string;
          realName?: string;
          username?: string;
          wechat?: string;
        };
      };
    };
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  _id: number;
                  alipay: string;
                  alipayAccount: string;
                  avatar: string;
                  balance: number;
                  gender: string;
                  id: number;
                  integral: number;
                  inviteCode: string;
                  logo: string;
                  member: string;
                  nickname: string;
                  phone: string;
                  realName: string;
                  role: string;
                  username: string;
                  wechat: string;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 404 | 409 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  getWalletConfig: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  alipayAccount: string;
                  balance: string;
                  feeRate: number;
                  maxAmount: number;
                  maxFee: number;
                  minAmount: number;
                  minFee: number;
                  realName: string;
                  withdrawEnabled: boolean;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 404 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  listTransactions: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          limit?: number;
          page?: number;
          /** @enum {string} */
          type?: 'all' | 'recharge' | 'withdraw' | 'consume' | 'other';
        } | null;
      };
    };
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  actualAmount: string;
                  amount: string;
                  balanceAfter: string;
                  channel: string;
                  create_time: string;
                  id: number;
                  refId: string | null;
                  refType: string | null;
                  remark: string;
                  status: string;
                  type: string;
                  type_text: string;
                }[];
                message: string;
                meta?: {
                  limit: number;
                  page: number;
                  pages: number;
                  total: number;
                };
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
  withdraw: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          alipay_account?: string;
          amount: string | number;
          realName?: string;
          /** @enum {string} */
          withdraw_method: 'alipay';
        };
      };
    };
    responses: {
      /** @description The envelope: code 200 and the data, or a refusal with its code and message */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                /** @enum {integer} */
                code: 200;
                data: {
                  actualAmount: string;
                  amount: string;
                  balance: string;
                  fee: string;
                  serialNo: string;
                };
                message: string;
                success?: boolean;
              }
            | {
                /** @enum {integer} */
                code: 400 | 401 | 403 | 404 | 503;
                data?: unknown;
                message: string;
                success?: boolean;
              };
        };
      };
      /** @description The address cannot be decoded (not valid UTF-8 after percent-decoding) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 400;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description No valid session: the token is missing, expired or revoked */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 401;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The address or the headers are longer than 16 KB */
      431: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 431;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend failed */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 500;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
      /** @description The backend is busy or shutting down; try again later */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {integer} */
            code: 503;
            data?: unknown;
            message: string;
            success?: boolean;
          };
        };
      };
    };
  };
}

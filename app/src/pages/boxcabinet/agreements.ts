// The open-box agreement of the cabinet and the consignment agreement of the consignment page.
export interface AgreementSection {
  title: string;
  paragraphs: string[];
}

/**
 * The numbering is part of the text, for sections and paragraphs alike, so adding or moving a
 * paragraph means renumbering its neighbours by hand.
 */
export const OPEN_BOX_AGREEMENT: AgreementSection[] = [
  {
    title: '一、开盒规则',
    paragraphs: [
      '1. 每个盲盒开启后随机获得系列中的一款商品，开盒结果由系统随机产生，一经开启即为最终结果，不可撤销、不可更换。',
      '2. 开盒时需提供有效的收货地址，奖品将按该地址安排发货；部分奖品可在开盒后于盒柜中查看物流。',
      '3. 未开启的盲盒可在盒柜中寄售给其他用户；已开启的盲盒不可再寄售。',
    ],
  },
  {
    title: '二、注意事项',
    paragraphs: [
      '1. 开盒过程中请保持网络稳定，避免重复点击或中途退出。',
      '2. 如开盒失败，盲盒将保持未开启状态，您可稍后再试。',
      '3. 奖品的稀有度与参考价值仅供参考，不代表商品的市场价格。',
    ],
  },
  {
    title: '三、其他说明',
    paragraphs: [
      '1. 如发现利用系统漏洞等不正当方式开盒，平台有权取消相应奖品。',
      '2. 本协议的最终解释权归 Oruvik 平台所有。',
    ],
  },
];

/**
 * A function because the fee rate is written into the second section. The rate is a percentage as
 * shown to the user: 5 reads "5%", whereas 0.05 would read "0.05%". The 20% price range is fixed
 * text and does not follow any parameter.
 */
export const SELL_AGREEMENT: (feeRate: number | string) => AgreementSection[] = (feeRate) => [
  {
    title: '一、寄售规则',
    paragraphs: [
      '1. 寄售的盲盒须为您通过平台合法获得且尚未开启的盲盒。',
      '2. 寄售期间盲盒将被锁定，无法开启或再次寄售，您可以随时取消寄售。',
      '3. 寄售价格须在建议价格的20%范围内，平台不保证寄售的盲盒一定售出。',
    ],
  },
  {
    title: '二、手续费说明',
    paragraphs: [
      `1. 盲盒成功售出时，平台将按成交价格的${feeRate}%收取服务费。`,
      '2. 服务费在成交时直接从成交金额中扣除，未售出不收取任何费用。',
    ],
  },
  {
    title: '三、结算规则',
    paragraphs: [
      '1. 盲盒售出后，扣除服务费后的收入将自动添加到您的账户余额。',
      '2. 如发现异常交易，平台有权暂停寄售或冻结相应收入，并进行核查。',
    ],
  },
  {
    title: '四、其他说明',
    paragraphs: [
      '1. 平台可根据运营需要调整寄售规则，调整后将在平台内公示。',
      '2. 本协议的最终解释权归 Oruvik 平台所有。',
    ],
  },
];

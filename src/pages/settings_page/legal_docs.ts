// The app's built-in documents: the three legal texts, each with the page
// path it opens under, and the about text, which has none.

export const LEGAL_DOCS = [
  {
    title: '用户协议',
    path: 'doc/agreement',
    text: '使用Velmora即表示你同意用邮箱注册，并遵守平台的积分和推荐规则。积分、等级和业绩以服务端结算结果为准。客户端展示的数字不能当作改账依据。',
  },
  {
    title: '隐私政策',
    path: 'doc/privacy',
    text: '邮箱用于登录，并接收注册验证码。手机号用于买卖双方联系。邀请关系用于确定推荐链。收款账户和收货地址只给你自己和对应的交易对方查看。积分市场列表不公开完整手机号和收款码。',
  },
  {
    title: '积分交易说明',
    path: 'doc/points',
    text: '1 积分按 1 元计。积分可以兑换课程，或转给同一条推荐链上的会员。出售积分时，面值、手续费和预计到账由服务端报价。买方下单后立刻锁定，同一时间只能有一个买家。15 分钟内未付款，买单取消，卖单解锁。买方点「我已付款」后，卖方确认收款就会放行入账。卖方没有放行时，后台也可以放行。待付款时不能取消。未收到款时积分保持冻结。',
  },
] as const;

export type LegalDoc = (typeof LEGAL_DOCS)[number];
export type LegalTitle = LegalDoc['title'];

export const ABOUT_DOC = {
  title: '关于',
  text: 'Velmora帮助学员看课程、买让利商品，并把推荐关系上的奖励记成积分。奖励和业绩都在服务端计算，应用只负责展示。',
} as const;

/** The legal text whose page path ends in `key` ("agreement", "privacy", "points"); null for any other key. */
export function legalDocOfKey(key: string): LegalDoc | null {
  if (key === '') return null;
  return LEGAL_DOCS.find((d) => d.path === `doc/${key}`) ?? null;
}

import type { ReactNode } from 'react';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import arrowForward from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
import arrowDownward from '@material-symbols/svg-400/rounded/arrow_downward.svg?raw';
import { openLoaded } from '../page_table';
import { TechCard, TechScaffold } from '../../widgets/common';
import { Icon, type IconSvg } from '../../widgets/icon';
import styles from './rules_page.module.css';

// The rules centre: four fixed articles on performance, levels, rewards and
// points. The texts are the app's own; every figure stays the server's.

const _AreaLine = function AreaLine({ label, big }: { label: string; big: boolean }) {
  return <span className={big ? styles.lineBig : styles.line}>{big ? `${label} · 大区` : label}</span>;
};

/** Seven lines, the first of them the big area. */
const _AreaSketch = function AreaSketch() {
  return (
    <figure className={styles.sketch} aria-label="大区与小区示意">
      <div className={styles.lines}>
        {Array.from({ length: 7 }, (_, i) => (
          <_AreaLine key={i} label={`线 ${i + 1}`} big={i === 0} />
        ))}
      </div>
      <figcaption className={styles.caption}>
        线 1 最高，算大区。线 2 到线 7 加起来是小区。例子里最高线是 15,000，另外 6 条不在这里填数字。
      </figcaption>
    </figure>
  );
};

const _Node = function Node({ label }: { label: string }) {
  return <span className={styles.node}>{label}</span>;
};

const _Link = function Link({ icon }: { icon: IconSvg }) {
  return (
    <span className={styles.link} aria-hidden="true">
      <Icon svg={icon} size={18} />
    </span>
  );
};

const CHAIN = ['A', 'B', 'C', 'D', 'E', 'F', 'G'] as const;

/** A referral chain A to G, with member 1 hanging under D; scrolls sideways on a narrow screen. */
const _ChainSketch = function ChainSketch() {
  return (
    <figure className={styles.sketch} aria-label="转账链示意">
      <div className={styles.chainScroll}>
        <div className={styles.chain}>
          {CHAIN.map((label, i) => (
            <span key={label} className={styles.chainStep}>
              {i > 0 && <_Link icon={arrowForward} />}
              <_Node label={label} />
            </span>
          ))}
        </div>
        <div className={styles.branch}>
          <_Link icon={arrowDownward} />
          <_Node label="1" />
        </div>
      </div>
      <figcaption className={styles.caption}>1 挂在 D 下面。1 能转给 D、C、B、A，不能转给 E、F、G。</figcaption>
    </figure>
  );
};

export interface RulesArticle {
  readonly title: string;
  readonly key: string;
  readonly paragraphs: readonly string[];
  /** The paragraph, counted from 0, after which the sketch stands. */
  readonly sketchAfter: number | null;
  readonly sketch: ReactNode;
}

export const RULES_ARTICLES: readonly RulesArticle[] = [
  {
    title: '让利与业绩',
    key: 'rebate',
    paragraphs: [
      '购物按让利金额记业绩，不按实付全额记。购买教程按实付全额记业绩。',
      '例如 500 元、让利 30%，业绩是 150。这是说明用的例子。商品页展示的是资料里已经写好的让利金额，不用售价再乘一次比例。',
      '买多件时，业绩按单件让利乘数量。运费不计入业绩。真正入账在后端。',
    ],
    sketchAfter: null,
    sketch: null,
  },
  {
    title: '等级与大区',
    key: 'rank',
    paragraphs: [
      'V2：直推业绩 1,500，团队业绩 5,000。',
      'V3：直推业绩 10,000，大区业绩 25,000，小区业绩 25,000。',
      'V4：直推业绩 10,000，大区业绩 250,000，小区业绩 250,000。',
      '只升不降。购买教程后从 V0 升到 V1。V1 以上按直推、团队、大区和小区业绩再升。',
      '大区是直推里业绩最高的一条线，其余线加起来是小区。例如一位会员有 7 条直推，其中一条线最高，那一条就是大区，另外 6 条合计是小区。',
    ],
    sketchAfter: 4,
    sketch: <_AreaSketch />,
  },
  {
    title: '奖励类型',
    key: 'reward',
    paragraphs: [
      '奖励都记成积分。推荐奖励发给直推人，基数是订单上已经保存的让利金额。',
      'V1：推荐奖励 35%。级差奖暂无。平级奖暂无。',
      'V2：推荐奖励 40%。级差奖 10%。平级奖 1 代 1%。',
      'V3：推荐奖励 45%。级差奖 20%。平级奖 3 代 1%。',
      'V4：推荐奖励 50%。级差奖 30%。平级奖 3 代 2%。',
      '没买教程的直推人不发推荐奖励。买了教程的，包括 V0，按奖金设置里该等级的推荐奖励比例发。比例为 0 时不发。',
      '级差奖从直推上级往上算。每一层拿自己等级的封顶，减去下面已经分掉的比例。V0 和 V1 没有级差。购买教程和购物用同一笔基数。',
      '平级奖挂在每一笔级差后面。谁拿到了级差，就从他的上一级开始，只数同一等级。中间隔着别的等级也算一代。拿到级差的人自己不再拿。超过代数的不再发。积分按基数乘比例向下取整，到账以账单为准。',
    ],
    sketchAfter: null,
    sketch: null,
  },
  {
    title: '积分与转账',
    key: 'points',
    paragraphs: [
      '1 积分 = 1 元。积分可以买课，也可以在同一条推荐链里转账，或在市场出售。',
      'A、B、C、D、E、F、G 依次推荐时，这一条链上的人可以互相转账。',
      '如果 D 又推荐了成员 1，1 和 D 以及 D 的上级有串连关系，可以转账。1 和 E、F、G 已经分叉，不能转账。',
      '出售需要联系电话和收款方式。买方下单后立刻锁定，同一时间只能有一个买家。请在 15 分钟内线下付款并点「我已付款」。超时未付款，买单取消，卖单解锁。买方声明付款后，卖方确认收到款就会放行。卖方没有放行时，后台也可以放行。待付款时卖方不能取消。手续费比例在后台配置，一部分记给初始账户，一部分在放行时单独记给买方。面值、手续费和预计到账由后端报价，页面不自己计算。',
    ],
    sketchAfter: 2,
    sketch: <_ChainSketch />,
  },
];

/** One rules article: its paragraphs, with its sketch after the paragraph it belongs to. */
const _ArticlePage = function ArticlePage({ article }: { article: RulesArticle }) {
  return (
    <TechScaffold title={article.title} bodyClassName={styles.articleBody}>
      {article.paragraphs.map((text, i) => (
        <div key={i}>
          <p className={styles.paragraph}>{text}</p>
          {i === article.sketchAfter && article.sketch}
        </div>
      ))}
    </TechScaffold>
  );
};

/** Opens the article of a key under "rules/<key>"; false for a key no article has. */
export function openRulesArticle(key: string): boolean {
  const article = RULES_ARTICLES.find((a) => a.key === key);
  if (!article) return false;
  void openLoaded('RulesArticlePage', RulesArticleByKey, { articleKey: article.key });
  return true;
}

/** The article of a key, as a page of its own; nothing for a key no article has. */
export function RulesArticleByKey({ articleKey }: { articleKey: string }) {
  const article = RULES_ARTICLES.find((a) => a.key === articleKey);
  return article ? <_ArticlePage article={article} /> : null;
}

/** "规则中心": the four articles, each opening under "rules/<key>". */
export function RulesPage() {
  return (
    <TechScaffold title="规则中心" bodyClassName={styles.listBody}>
      {RULES_ARTICLES.map((article) => (
        <TechCard key={article.key} padding={0}>
          <button type="button" className={styles.articleRow} onClick={() => openRulesArticle(article.key)}>
            <span className={styles.articleTitle}>{article.title}</span>
            <Icon svg={chevronRight} size={20} className={styles.chevron} />
          </button>
        </TechCard>
      ))}
    </TechScaffold>
  );
}

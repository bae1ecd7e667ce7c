/*
 * Shows what a membership costs in points, takes the payment and then offers the first lesson.
 * Price and balance are compared once while drawing, to choose the bottom button, and again when
 * it is pressed. A confirmed payment goes from the pay password to `buyLearn`, whose answer leads
 * to the result page, a tip or a dialog pointing to the market. Since the member can leave during
 * these waits, the page checks that it is still shown before acting on their results.
 */
import checkSvg from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import { formatInt } from '../../models/format';
import { type LearnItem } from '../../models/learning';
import { useAppState } from '../../state/app_scope';
import type { AppState } from '../../state/app_state';
import { openPopup, usePage } from '../../support/navigator';
import { replace } from '../page_table';
import controls from '../../theme/controls.module.css';
import { BusyButton } from '../../widgets/busy';
import { TechCard, TechScaffold } from '../../widgets/common';
import { askPayPassword, Dialog } from '../../widgets/dialogs';
import { Icon } from '../../widgets/icon';
import { LearnCover } from '../../widgets/learn_cover';
import { showTip } from '../../widgets/tips';
import { replaceWithOwnedLesson } from './learn_nav';
import { _addYear, _ymd } from './learn_rules';
import { useLiveCourse } from './live_course';
import { openMarketFor } from './purchase_routes';
import styles from './exchange_page.module.css';

// Buying or renewing the yearly membership with points. The membership
// covers every course; the course only names the purchase.

/** What the page charges: the annual fee for renewing an active membership, else the course price. */
function _price(state: AppState, renew: boolean): number {
  // Both conditions matter: a lapsed member who opens the page with `renew` pays `coursePrice`,
  // since there is no active membership to extend.
  return renew && state.learnActive ? state.annualFee : state.coursePrice;
}

/**
 * Closes with true for the market button and false for cancel. The message should come without a
 * final full stop, because the text adds one: 「积分不足」 becomes 「积分不足。可以去买积分后再回来。」.
 */
function ShortOfPointsDialog({ message }: { message: string }) {
  const page = usePage<boolean>();
  return (
    <Dialog
      title="积分不足"
      actions={
        <>
          <button type="button" className={controls.text} onClick={() => page.close(false)}>
            取消
          </button>
          <button type="button" className={controls.filled} onClick={() => page.close(true)}>
            去买积分
          </button>
        </>
      }
    >
      <p className={styles.dialogText}>{message}。可以去买积分后再回来。</p>
    </Dialog>
  );
}

/**
 * The pair is valid only inside a `dl`. The tests read the value as the term's next sibling, so
 * keep `dd` directly after `dt`.
 */
function _kv(label: string, value: string, valueColor?: string) {
  return (
    <div className={styles.kv}>
      <dt className={styles.kvLabel}>{label}</dt>
      <dd className={styles.kvValue} style={valueColor ? { color: valueColor } : undefined}>
        {value}
      </dd>
    </div>
  );
}

/** The confirmation of a membership purchase or renewal, paid with points after the pay password. */
export function ExchangePage({ course: given, renew }: { readonly course: LearnItem; readonly renew: boolean }) {
  const state = useAppState();
  const page = usePage();
  const course = useLiveCourse(given);
  const price = _price(state, renew);
  const enough = state.points >= price;
  const activeRenewal = renew && state.learnActive;
  // Affects wording only. A lapsed member sees the renewal title even without `renew`, while the
  // extension note needs `activeRenewal`, because only then are there remaining days to add to.
  const renewal = state.learnExpired || activeRenewal;
  const until = state.feeUntil;

  const _goBuyPoints = () => openMarketFor(course);

  // Reads the state object again instead of using `price` and `enough`, which are fixed at the
  // time of drawing.
  const _confirm = async () => {
    // The balance may have moved since this was drawn.
    if (_price(state, renew) > state.points) {
      await _goBuyPoints();
      return;
    }
    const password = await askPayPassword();
    // A null password ends the attempt without a message, and no purchase is sent.
    if (password === null || !page.isShown()) return;
    // Membership is read again here, after the password wait, so the renewal flag matches the
    // state at the moment of sending.
    const error = await state.buyLearn(course.id, password, renew && state.learnActive);
    if (!page.isShown()) return;
    // Null means the purchase went through; a string is the refusal text to show.
    if (error === null) {
      void replace('ExchangeResultPage', { course });
      return;
    }
    // The wording decides the branch: 「支付密码不正确」 lacks 「积分」 and becomes a tip, while 「积分不足」 goes on
    // to the dialog.
    if (!error.includes('积分')) {
      showTip(error);
      return;
    }
    const buy = await openPopup<boolean>(<ShortOfPointsDialog message={error} />);
    // The comparison with true keeps both a cancel and a dialog closed without a choice on this
    // page.
    if (buy === true && page.isShown()) void _goBuyPoints();
  };

  return (
    <TechScaffold
      title={renewal ? '确认续费' : '确认开通'}
      bodyClassName={styles.body}
      bottomBar={
        enough ? <BusyButton block label="确认支付" action={_confirm} /> : <BusyButton block label="去买积分" action={_goBuyPoints} />
      }
    >
      <TechCard className={styles.courseCard}>
        <LearnCover course={course} size={48} />
        <div className={styles.courseText}>
          <p className={styles.courseTitle}>课程会员 · 全部课程</p>
          <p className={styles.courseNote}>一次开通，一年内所有课程都能学，包括之后新增的。不是只买「{course.title}」这一门。</p>
        </div>
      </TechCard>
      <TechCard>
        <dl className={styles.priceCard}>
        {_kv(renewal ? '续费一年' : '开通全部课程（一年）', `${formatInt(price)} 积分`)}
        {_kv('合计', `${formatInt(price)} 积分`, 'var(--color-gold)')}
        {_kv('可用积分', formatInt(state.points))}
        </dl>
      </TechCard>
      {activeRenewal && until && (
        <p className={styles.extend}>
          当前 {_ymd(until)} 到期，续费后延长到 {_ymd(_addYear(until))}，剩余天数不会浪费。
        </p>
      )}
      {!enough && (
        <p className={styles.short} role="alert">
          积分不足,还差 {formatInt(price - state.points)} 积分。可以先去市场买积分。
        </p>
      )}
    </TechScaffold>
  );
}

/** The purchase went through: the way into the course's first lesson. */
export function ExchangeResultPage({ course: given }: { readonly course: LearnItem }) {
  const page = usePage();
  const course = useLiveCourse(given);
  // Looks at the course's own text and PDF, not at its lessons, and counts whitespace as empty. It
  // sets only the button label; the page that opens is chosen from the lesson.
  const reads = course.contentHtml.trim() !== '' || course.pdf.trim() !== '';
  const start = () => {
    // Index 0 is the first lesson. This skips the `canOpenLesson` check made by
    // `replaceWithLesson`, as the page follows a successful purchase.
    replaceWithOwnedLesson(course, 0);
  };
  return (
    <TechScaffold title="兑换结果" bodyClassName={styles.resultBody}>
      <Icon svg={checkSvg} size={72} color="#3DD68C" />
      <p className={styles.resultTitle}>兑换成功</p>
      <p className={styles.resultCourse}>{course.title}</p>
      <p className={styles.resultNote}>可以在线查看。</p>
      <BusyButton block label={reads ? '开始阅读' : '开始观看'} action={start} />
      <BusyButton kind="text" label="返回学习" action={() => page.close()} />
    </TechScaffold>
  );
}

/*
 * Shows one member's own figures and the direct referrals below them. The figures come straight
 * from the row handed in, while the referrals are fetched through the app state once the page has
 * mounted. Each outcome of that fetch lands in a single `Downline` value, and the body is chosen
 * from it on render. Tapping a referral opens this same page for that person, so a line can be
 * walked down level by level.
 */
import { useEffect, useState } from 'react';
import { formatInt } from '../../models/format';
import { type TeamMember } from '../../models/team';
import { useAppStateRef } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { BusyButton } from '../../widgets/busy';
import { LevelBadge, SectionTitle, TechCard, TechScaffold } from '../../widgets/common';
import { VirtualList } from '../../widgets/virtual_list';
import { avatarLetter } from '../market/market_lines';
import { open } from '../page_table';
import styles from './distribution.module.css';

/**
 * `rows` is null while no answer has come and an empty array when the answer holds nobody; the
 * page words these two cases differently.
 */
interface Downline {
  readonly rows: readonly TeamMember[] | null;
  readonly denied: boolean;
  readonly failed: boolean;
}

/**
 * Only the first render starts from this value. `load` does not go back to it, so during a retry
 * the failure line and its button stay until the new answer replaces them.
 */
const LOADING: Downline = { rows: null, denied: false, failed: false };

export const openMemberPage = (member: TeamMember) => open('MemberPage', { member });

const _Face = function Face({ name }: { name: string }) {
  return (
    <span className={styles.memberAvatar} aria-hidden="true">
      {avatarLetter(name.trim(), '会')}
    </span>
  );
};

const _BigArea = function BigArea({ on }: { on: boolean }) {
  return on ? <span className={styles.bigArea}>大区</span> : null;
};

/** One member of the caller's downline, with that member's own direct referrals. */
export function MemberPage({ member }: { member: TeamMember }) {
  const state = useAppStateRef();
  const page = usePage();
  const [downline, setDownline] = useState<Downline>(LOADING);

  const load = async () => {
    // A member without an id is answered here as having no referrals, with no request made.
    if (member.id === '') {
      setDownline({ rows: [], denied: false, failed: false });
      return;
    }
    const result = await state.downline(member.id);
    // The page may have been left during the wait; its answer is then dropped.
    if (page.isShown()) setDownline(result);
  };

  useEffect(() => {
    void load();
    // One load per opening; a retry runs it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the member of a page never changes
  }, []);

  // The order of these tests matters: `failed` and `denied` come before `rows`, because a failed
  // answer with null rows would otherwise read as still loading, with no retry offered.
  let list;
  if (downline.failed) {
    list = (
      <div className={styles.stateLine}>
        <p className={styles.muted}>直推名单没有加载出来。</p>
        <BusyButton kind="text" label="重试" action={load} />
      </div>
    );
  } else if (downline.denied) {
    list = <p className={styles.muted}>只能查看自己伞下的人。伞外的直推不展示，也不能代他邀请。</p>;
  } else if (downline.rows === null) {
    list = <p className={styles.muted}>正在加载</p>;
  } else if (downline.rows.length === 0) {
    list = <p className={styles.muted}>这位会员还没有直推。这里只能看你伞下的人，不能代他邀请。</p>;
  } else {
    // The index in the key keeps rows apart when ids repeat or are empty: two members without an
    // id at places 0 and 3 get "0:" and "3:".
    list = (
      <VirtualList
        ariaLabel="他的直推"
        items={downline.rows}
        itemKey={(m, i) => `${i}:${m.id}`}
        estimateSize={68}
        renderItem={(m) => (
          <button type="button" className={styles.memberRow} onClick={() => void openMemberPage(m)}>
            <_Face name={m.name} />
            <span className={styles.directText}>
              <span className={styles.directNameLine}>
                <span className={styles.directName}>{m.name}</span>
                <LevelBadge level={m.level} />
                <_BigArea on={m.bigArea} />
              </span>
              <span className={styles.memberSubtitle}>
                自身 {formatInt(m.selfPerformance)} · 伞下 {formatInt(m.linePerformance)}
              </span>
            </span>
          </button>
        )}
      />
    );
  }

  // The card needs only `member`, so it is complete while the list below is still loading or has
  // failed.
  return (
    <TechScaffold title={member.name} bodyClassName={styles.pageBody}>
      <TechCard>
        <div className={styles.memberHead}>
          <_Face name={member.name} />
          <LevelBadge level={member.level} />
          <_BigArea on={member.bigArea} />
        </div>
        <p className={styles.memberLine}>手机 {member.phoneMask}</p>
        <p className={styles.memberLine}>绑定 {member.joined}</p>
        <p className={styles.memberLine}>自身业绩 {formatInt(member.selfPerformance)}</p>
        <p className={styles.memberLine}>伞下业绩 {formatInt(member.linePerformance)}</p>
      </TechCard>
      <div className={styles.memberSection}>
        <SectionTitle title="他的直推" />
      </div>
      {list}
    </TechScaffold>
  );
}

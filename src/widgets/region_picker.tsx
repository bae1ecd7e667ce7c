import { useLayoutEffect, useRef, useState, type UIEvent } from 'react';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import { RegionPick, type RegionBook } from '../data/regions';
import { openPopup, usePage } from '../support/navigator';
import { Dialog } from './dialogs';
import { Icon } from './icon';
import { swipeDown } from './sheet_swipe';
import styles from './region_picker.module.css';

// The bottom sheet that walks down the region book one level at a time:
// province, city, county, with a breadcrumb to step back.

/**
 * After a row tap the next one is ignored this long: the row under the finger
 * changes with the list, and a quick second tap would otherwise choose in the
 * next list at once.
 */
export const REGION_TAP_GUARD_MS = 350;

const STEP_NAMES = ['省份', '城市', '区县'] as const;
type Step = 0 | 1 | 2;

interface CrumbProps {
  readonly label: string;
  readonly active: boolean;
  readonly onTap: () => void;
}

const _Crumb = function Crumb({ label, active, onTap }: CrumbProps) {
  return (
    <button type="button" className={active ? styles.crumbActive : styles.crumb} aria-current={active ? 'step' : undefined} onClick={onTap}>
      {label}
    </button>
  );
};

const _RegionSheet = function RegionSheet({ book, initial }: { readonly book: RegionBook; readonly initial: RegionPick | null }) {
  const page = usePage<RegionPick>();
  const [province, setProvince] = useState<string | null>(initial?.province ?? null);
  const [city, setCity] = useState<string | null>(initial?.city ?? null);
  const [step, setStep] = useState<Step>(initial ? 2 : 0);
  // The epoch: the first tap is always taken.
  const tapGuard = useRef(0);
  const list = useRef<HTMLUListElement>(null);

  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = 0;
  }, [step, province, city]);

  // At its top the list leaves a finger-down drag to the sheet, which closes
  // on it; scrolled down, the list scrolls back up with it.
  const followScroll = (event: UIEvent<HTMLUListElement>) => {
    event.currentTarget.style.touchAction = event.currentTarget.scrollTop > 0 ? 'pan-y' : '';
  };

  const onInitialCity = initial !== null && province === initial.province && city === initial.city;
  const names =
    step === 0
      ? book.provinces
      : step === 1
        ? book.citiesOf(province ?? '')
        : province !== null && city !== null
          ? book.countiesOf(province, city)
          : [];
  const current = step === 0 ? province : step === 1 ? city : onInitialCity ? initial.county : null;

  const tap = (name: string) => {
    const now = Date.now();
    if (now < tapGuard.current) return;
    tapGuard.current = now + REGION_TAP_GUARD_MS;
    if (step === 0) {
      setProvince(name);
      setCity(null);
      setStep(1);
    } else if (step === 1) {
      setCity(name);
      setStep(2);
    } else if (province !== null && city !== null) {
      page.close(new RegionPick(province, city, name));
    }
  };

  const back = (to: Step) => {
    if (to === 0) {
      setProvince(null);
      setCity(null);
    } else if (to === 1) {
      setCity(null);
    }
    setStep(to);
  };

  return (
    <Dialog title="选择地区" sheet swipe={swipeDown} height="72dvh">
      <nav className={styles.crumbs} aria-label="已选地区">
        <_Crumb label={province ?? '请选择省'} active={step === 0} onTap={() => back(0)} />
        {province !== null && (
          <>
            <span className={styles.separator} aria-hidden="true">
              {' / '}
            </span>
            <_Crumb label={city ?? '请选择市'} active={step === 1} onTap={() => back(1)} />
          </>
        )}
        {city !== null && (
          <>
            <span className={styles.separator} aria-hidden="true">
              {' / '}
            </span>
            <_Crumb label={onInitialCity ? initial.county : '请选择区县'} active={step === 2} onTap={() => back(2)} />
          </>
        )}
      </nav>
      <div className={styles.divider} />
      <ul ref={list} className={styles.list} aria-label={STEP_NAMES[step]} onScroll={followScroll}>
        {names.map((name, i) => (
          <li key={`${i}:${name}`}>
            <button type="button" className={styles.row} aria-current={name === current || undefined} onClick={() => tap(name)}>
              <span className={styles.name}>{name}</span>
              {name === current && <Icon svg={checkIcon} size={20} className={styles.check} />}
            </button>
          </li>
        ))}
      </ul>
    </Dialog>
  );
};

/**
 * Lets the member pick a province, city and county. With `initial` the sheet
 * opens on the county list of that pick with its county marked. Null when
 * the sheet is dismissed.
 */
export async function showRegionPicker(book: RegionBook, initial: RegionPick | null = null): Promise<RegionPick | null> {
  return (await openPopup<RegionPick>(<_RegionSheet book={book} initial={initial} />)) ?? null;
}

import styles from './mall_pages.module.css';

/** The sort keys the server knows: "price" is ascending, "price_desc" descending. */
export const SORT_KEYS = ['recommend', 'sales', 'new', 'price', 'price_desc'] as const;
export type SortKey = (typeof SORT_KEYS)[number];

export interface SortOption {
  readonly key: SortKey;
  readonly label: string;
}

export const GOODS_LIST_SORTS: readonly SortOption[] = [
  { key: 'recommend', label: '综合' },
  { key: 'sales', label: '销量' },
  { key: 'new', label: '新品' },
  { key: 'price', label: '价格' },
];

export const STORE_SORTS: readonly SortOption[] = [
  { key: 'sales', label: '销量' },
  { key: 'new', label: '新品' },
  { key: 'price', label: '价格' },
];

/** The sort a tap asks for: the price entry turns ascending, then descending, then ascending again. */
export function nextSort(current: SortKey, tapped: SortKey): SortKey {
  if (tapped !== 'price') return tapped;
  return current === 'price' ? 'price_desc' : 'price';
}

function labelOf(option: SortOption, current: SortKey): string {
  if (option.key !== 'price') return option.label;
  if (current === 'price') return `${option.label} ↑`;
  if (current === 'price_desc') return `${option.label} ↓`;
  return `${option.label} ↕`;
}

function isSelected(option: SortOption, current: SortKey): boolean {
  return option.key === 'price' ? current.startsWith('price') : option.key === current;
}

/** The sort bar of the goods list and the store: equal entries over a thin line. */
export function SortBar({ options, current, onTap }: { options: readonly SortOption[]; current: SortKey; onTap: (key: SortKey) => void }) {
  return (
    <div className={styles.sortBar} role="group" aria-label="排序">
      {options.map((option) => {
        const on = isSelected(option, current);
        return (
          <button key={option.key} type="button" aria-pressed={on} className={on ? styles.sortOn : styles.sort} onClick={() => onTap(option.key)}>
            {labelOf(option, current)}
          </button>
        );
      })}
    </div>
  );
}

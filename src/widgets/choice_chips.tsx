import styles from './choice_chips.module.css';

export interface ChoiceChipsProps<T extends string> {
  /** The group's accessible name. */
  readonly label: string;
  readonly chips: readonly T[];
  readonly selected: T;
  readonly onSelect: (chip: T) => void;
  /** "strip": one row 40 high that scrolls sideways; "wrap": lines 8 px apart. Default "strip". */
  readonly layout?: 'strip' | 'wrap';
}

/** Filter chips over a list, exactly one selected: gold on gold at 16 %, the others soft grey. */
export function ChoiceChips<T extends string>({ label, chips, selected, onSelect, layout = 'strip' }: ChoiceChipsProps<T>) {
  return (
    <div className={layout === 'wrap' ? styles.wrap : styles.strip} role="group" aria-label={label}>
      {chips.map((chip) => (
        <button
          key={chip}
          type="button"
          className={chip === selected ? styles.chipOn : styles.chip}
          aria-pressed={chip === selected}
          onClick={() => onSelect(chip)}
        >
          {chip}
        </button>
      ))}
    </div>
  );
}

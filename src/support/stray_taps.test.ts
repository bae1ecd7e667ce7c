import { describe, expect, it } from 'vitest';
import { StrayTapFilter } from './stray_taps';

// A step of a run: a press, the end of a press with the browser's tap count
// (1 for a single tap, 2 for the second tap of a double tap), or a page or
// dialog opening or closing.
type Step = 'press' | 'change' | 1 | 2 | 3;

/** Which ends of presses the filter swallows. */
function swallowed(steps: readonly Step[]): number[] {
  const filter = new StrayTapFilter();
  const out: number[] = [];
  steps.forEach((step, i) => {
    if (step === 'press') filter.press();
    else if (step === 'change') filter.stackChanged();
    else if (filter.click(step)) out.push(i);
  });
  return out;
}

describe('StrayTapFilter', () => {
  it.each<[string, Step[], number[]]>([
    ['a double tap on a control that closes its page: the second tap is dropped', ['press', 1, 'change', 'press', 2], [4]],
    ['and a third one as well', ['press', 1, 'change', 'press', 2, 'press', 3], [4, 6]],
    ['a double tap with no page change in between is left to the control', ['press', 1, 'press', 2], []],
    ['a single tap right after a change goes through', ['press', 1, 'change', 'press', 1], []],
    ['a double tap begun on the new page goes through whole', ['press', 1, 'change', 'press', 1, 'press', 2], []],
    ['a press begun before the change is dropped when it ends after it', ['press', 'change', 1], [2]],
    ['an ordinary tap after a dropped one goes through', ['press', 'change', 1, 'press', 1], [2]],
  ])('%s', (_name, steps, dropped) => {
    expect(swallowed(steps)).toEqual(dropped);
  });
});

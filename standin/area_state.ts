// Data an API area keeps beside the fixture state (mailed codes, plaza
// counts). A control reset replaces the member list, so an area's data is
// started afresh whenever the list it was made for is gone.
import type { StandinState } from './state';

export function areaState<T>(make: () => T): (state: StandinState) => T {
  const kept = new WeakMap<StandinState, { members: unknown; data: T }>();
  return (state) => {
    let entry = kept.get(state);
    if (!entry || entry.members !== state.members) {
      entry = { members: state.members, data: make() };
      kept.set(state, entry);
    }
    return entry.data;
  };
}

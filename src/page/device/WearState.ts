/** Which earbuds are in the ears; the index is the left in-ear flag plus twice the right one. */
export enum WearState {
  NONE = 0,
  LEFT = 1,
  RIGHT = 2,
  BOTH = 3,
}

const STATES: readonly WearState[] = [WearState.NONE, WearState.LEFT, WearState.RIGHT, WearState.BOTH];

/** The text form of a member ("WearState.BOTH"). */
export function wearStateText(state: WearState): string {
  return `WearState.${WearState[state]}`;
}

/** The member of an index, or null outside the four states. */
export function wearStateOf(index: number): WearState | null {
  return STATES[index] ?? null;
}

/** The state of one check step. */
export enum CheckState {
  NONE = 'NONE',
  DOING = 'DOING',
  DONE = 'DONE',
  ERROR = 'ERROR',
  FILL = 'FILL',
}

export const CHECK_STATES: readonly CheckState[] = [
  CheckState.NONE,
  CheckState.DOING,
  CheckState.DONE,
  CheckState.ERROR,
  CheckState.FILL,
];

/** "CheckState." and the member's name. */
export function checkStateText(state: CheckState): string {
  return `CheckState.${state}`;
}

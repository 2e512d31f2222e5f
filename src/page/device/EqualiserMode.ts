/** Equaliser presets; the index is the byte sent to the earbuds. */
export enum EqualiserMode {
  BALANCED = 0,
  BASS = 1,
  VOICE = 2,
  TREBLE = 3,
}

export const EQUALISER_MODES: readonly EqualiserMode[] = [
  EqualiserMode.BALANCED,
  EqualiserMode.BASS,
  EqualiserMode.VOICE,
  EqualiserMode.TREBLE,
];

/** The member name alone ("BASS"). */
export function equaliserModeName(mode: EqualiserMode): string {
  return EqualiserMode[mode];
}

/** The text form of a member ("EqualiserMode.BASS"). */
export function equaliserModeText(mode: EqualiserMode): string {
  return `EqualiserMode.${EqualiserMode[mode]}`;
}

/** The member of an index, or null outside the four presets. */
export function equaliserModeOf(index: number): EqualiserMode | null {
  return EQUALISER_MODES[index] ?? null;
}

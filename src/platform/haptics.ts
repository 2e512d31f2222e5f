// Haptic feedback: the short click of a selection change.
export const HapticFeedback = {
  selectionClick(): void {
    const nav = typeof navigator === 'undefined' ? null : navigator;
    if (nav && typeof nav.vibrate === 'function') {
      try {
        nav.vibrate(10);
      } catch {
        // a refused vibration is no failure of the tap
      }
    }
  },
};

// The touch action codes as the touch pages show and edit them: gestures, their model fields and the picker's offer.
import type { DeviceModel } from '../../device/DeviceModel';

/** The gestures: 1 double tap, 2 triple tap, 3 tap and hold. */
export const DOUBLE_TAP = 1;
export const TRIPLE_TAP = 2;
export const TAP_HOLD = 3;

export const DOUBLE_TAP_FLAG = 0x10;
export const TRIPLE_TAP_FLAG = 0x20;

export type TouchField =
  | 'doubleTapLeft'
  | 'doubleTapRight'
  | 'tripleTapLeft'
  | 'tripleTapRight'
  | 'longPressLeft'
  | 'longPressRight';

/** The device model field of a side (0 left, 1 right) and gesture. */
export function touchField(side: number, gesture: number): TouchField {
  const left = side === 0;
  if (gesture === DOUBLE_TAP) return left ? 'doubleTapLeft' : 'doubleTapRight';
  if (gesture === TRIPLE_TAP) return left ? 'tripleTapLeft' : 'tripleTapRight';
  return left ? 'longPressLeft' : 'longPressRight';
}

/** The code the picker returns: the action with its gesture's flag. */
export function codeWithFlag(action: number, gesture: number): number {
  if (gesture === DOUBLE_TAP) return action | DOUBLE_TAP_FLAG;
  if (gesture === TRIPLE_TAP) return action | TRIPLE_TAP_FLAG;
  return action;
}

/** The actions the picker offers, in display order, for a gesture and whether the firmware has the newer features. */
export function offeredActions(gesture: number, newFeatures: boolean): number[] {
  if (newFeatures) return [1, 3, 2, 4, 5, 0];
  return gesture === TRIPLE_TAP ? [2, 3, 0] : [5, 4, 0];
}

export function readCode(model: DeviceModel, side: number, gesture: number): number {
  return model[touchField(side, gesture)];
}

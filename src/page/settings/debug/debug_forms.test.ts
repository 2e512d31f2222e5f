/*
 * Pins down what the two field checkers accept and which message each refusal gives. Both return
 * either ok with a value or not ok with a message, so one table per checker covers both outcomes.
 */
import { describe, expect, it } from 'vitest';
import { EqualiserMode } from '../../device/EqualiserMode';
import { checkColor, checkEqualiser, COLOR_BAD, COLOR_EMPTY, EQ_BAD, EQ_EMPTY } from './debug_forms';

describe('diagnostics fields', () => {
  // Accepted colours gain an opaque alpha, and three digits are doubled, so "1aB" becomes
  // 0xff11aabb. Spaces are not trimmed, and eight digits with an own alpha are refused.
  it.each([
    ['#FF00FF', { ok: true, value: 0xffff00ff }],
    ['ff00ff', { ok: true, value: 0xffff00ff }],
    ['#00aB12', { ok: true, value: 0xff00ab12 }],
    ['', { ok: false, message: COLOR_EMPTY }],
    ['#FF00F', { ok: false, message: COLOR_BAD }],
    ['#80FF00FF', { ok: false, message: COLOR_BAD }],
    ['#FF00FF ', { ok: false, message: COLOR_BAD }],
    [' #FF00FF', { ok: false, message: COLOR_BAD }],
    ['#F0F', { ok: true, value: 0xffff00ff }],
    ['1aB', { ok: true, value: 0xff11aabb }],
    ['#F0', { ok: false, message: COLOR_BAD }],
    ['#F0F0', { ok: false, message: COLOR_BAD }],
    ['#F0F ', { ok: false, message: COLOR_BAD }],
    ['##FF00FF', { ok: false, message: COLOR_BAD }],
    ['#GG00FF', { ok: false, message: COLOR_BAD }],
  ])('call colour %j', (text, want) => {
    expect(checkColor(text)).toEqual(want);
  });

  // Empty text has its own message, apart from the one for a wrong character or a digit out of
  // range.
  it.each([
    ['0', { ok: true, value: EqualiserMode.BALANCED }],
    ['2', { ok: true, value: EqualiserMode.VOICE }],
    ['3', { ok: true, value: EqualiserMode.TREBLE }],
    ['', { ok: false, message: EQ_EMPTY }],
    ['4', { ok: false, message: EQ_BAD }],
    ['-', { ok: false, message: EQ_BAD }],
    ['1.', { ok: false, message: EQ_BAD }],
  ])('equaliser %j', (text, want) => {
    expect(checkEqualiser(text)).toEqual(want);
  });
});

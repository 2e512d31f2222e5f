/*
 * Checks the login page's rules without any view: the completions offered for a typed e-mail, then
 * the page state's limits, hints, e-mail hand-over and submitting. The page helper puts a
 * LoginPageState over a real LoginLogic, so the validators are the real ones and just the sign-in
 * service and the random source are supplied. Typing goes through change and tab switches through
 * tabSettled, and the assertions read the fields back.
 */
import { describe, expect, it } from 'vitest';
import { emailOptions } from './email_options';
import type { LoginService } from './LoginLogic';
import { LoginLogic } from './LoginLogic';
import { getBackgroundColors, LoginPageState } from './LoginPageState';

describe('e-mail completions', () => {
  // The text after "@" is matched case-sensitively, so "ab@G" finds nothing, while the results are
  // lowercased. Only the part between the first two "@" counts: "ab@h@y" matches on "h".
  it.each([
    ['a', []],
    ['ab', ['ab@gmail.com', 'ab@outlook.com', 'ab@yahoo.com', 'ab@icloud.com', 'ab@hotmail.com']],
    ['Ab', ['ab@gmail.com', 'ab@outlook.com', 'ab@yahoo.com', 'ab@icloud.com', 'ab@hotmail.com']],
    ['ab@', ['ab@gmail.com', 'ab@outlook.com', 'ab@yahoo.com', 'ab@icloud.com', 'ab@hotmail.com']],
    ['ab@g', ['ab@gmail.com']],
    ['ab@o', ['ab@outlook.com']],
    ['ab@G', []],
    ['ab@x', []],
    ['ab@h@y', ['ab@hotmail.com']],
  ] as const)('%j → %j', (text, options) => {
    expect(emailOptions(text)).toEqual(options);
  });
});

function page(service: LoginService | null = null) {
  // A fixed 0.55 makes each draw floor(0.55 * 10) = 5, so colorIndex can be asserted.
  return new LoginPageState(new LoginLogic(service), () => 0.55);
}

describe('login page state', () => {
  it('accepts at most 32 password characters', () => {
    const s = page();
    s.change('loginPwd', 'a'.repeat(32));
    // The longer text is refused whole, not cut, so the 32 characters from before stay.
    s.change('loginPwd', 'a'.repeat(33));
    expect(s.fields.loginPwd.text).toHaveLength(32);
  });

  it('shows the empty-field hints, and enables a button only with both fields valid', () => {
    const s = page();
    expect(s.loginEnabled).toBe(false);
    s.change('loginEmail', '');
    s.change('loginPwd', '');
    expect(s.fields.loginEmail.error).toBe('login_register_input_email_hint');
    expect(s.fields.loginPwd.error).toBe('login_register_input_pwd_hint');
    s.change('loginEmail', 'me@example.com');
    expect(s.loginEnabled).toBe(false);
    s.change('loginPwd', 'abc123');
    expect(s.loginEnabled).toBe(true);
    s.change('loginEmail', 'me@');
    expect(s.fields.loginEmail.error).toBe('login_register_input_email_error_hint');
    expect(s.loginEnabled).toBe(false);
  });

  it('a settled switch gives the sign-in e-mail the registration one, and draws a new gradient', () => {
    const s = page();
    s.change('loginEmail', 'old@example.com');
    s.tabSettled(1);
    expect(s.fields.registerEmail.text).toBe('old@example.com');
    s.change('registerEmail', 'new@example.com');
    s.tabSettled(0);
    expect(s.fields.loginEmail.text).toBe('new@example.com');
    expect(s.colorIndex).toBe(5);
    // With the registration e-mail empty, settling on tab 1 refills it from the sign-in one, so
    // the switch back copies the same address.
    s.change('registerEmail', '');
    s.tabSettled(1);
    s.tabSettled(0);
    expect(s.fields.loginEmail.text).toBe('new@example.com');
  });

  it('sends nothing without a sign-in service, and the values with one', () => {
    const sent: string[] = [];
    const service: LoginService = {
      login: (e, p) => sent.push(`login ${e} ${p}`),
      register: (e, p) => sent.push(`register ${e} ${p}`),
      resetPassword: (e) => sent.push(`reset ${e}`),
    };
    for (const [svc, expected] of [
      [null, false],
      [service, true],
    ] as const) {
      const s = page(svc);
      s.change('loginEmail', 'me@example.com');
      s.change('loginPwd', 'abc123');
      expect(s.submit(0)).toBe(expected);
      s.buildReset();
      expect(s.fields.resetEmail.text).toBe('me@example.com');
      expect(s.submitReset()).toBe(expected);
    }
    // One entry of each kind: the pass with a null service validated the same fields but added
    // nothing.
    expect(sent).toEqual(['login me@example.com abc123', 'reset me@example.com']);
  });

  it('maps gradient indexes outside the table to the last one', () => {
    expect(getBackgroundColors(2)).toEqual([0xf365dad9, 0xffcda7c2]);
    expect(getBackgroundColors(12)).toEqual(getBackgroundColors(9));
  });
});

// The login page's fields, checks and gradients.
import { action, makeObservable, observable } from 'mobx';
import type { LoginLogic } from './LoginLogic';
import { PASSWORD_MAX_LENGTH } from './LoginLogic';

/** Top and bottom colours (ARGB) of the page's gradients, by index; 9 stands for any other. */
export const BACKGROUND_COLORS: readonly (readonly [number, number])[] = [
  [0xff401d6b, 0xff5ec9ca],
  [0xff005599, 0xfffbc8d4],
  [0xf365dad9, 0xffcda7c2],
  [0xff259892, 0xffd2d783],
  [0xffd86464, 0xfff1dc75],
  [0xffd08870, 0xfffaeddd],
  [0xffb968a5, 0xfff6e5fd],
  [0xff5a82c3, 0xffcff0ff],
  [0xff6cb776, 0xffe3efc7],
  [0xffcca483, 0xffede4da],
];

export function getBackgroundColors(index: number): readonly [number, number] {
  return BACKGROUND_COLORS[index >= 0 && index <= 8 ? index : 9];
}

export type FieldName = 'loginEmail' | 'loginPwd' | 'registerEmail' | 'registerPwd' | 'resetEmail';

export class Field {
  text = '';
  /** The message under the field, once it was validated. */
  error: string | null = null;
  valid = false;

  constructor() {
    makeObservable(this, { text: observable, error: observable, valid: observable });
  }
}

export class LoginPageState {
  readonly fields: Record<FieldName, Field> = {
    loginEmail: new Field(),
    loginPwd: new Field(),
    registerEmail: new Field(),
    registerPwd: new Field(),
    resetEmail: new Field(),
  };
  pwdVisible = false;
  pwdErrorText: string | null = null;
  colorIndex = 0;
  tab = 0;

  constructor(
    readonly logic: LoginLogic,
    private readonly random: () => number = Math.random,
  ) {
    makeObservable(this, {
      pwdVisible: observable,
      pwdErrorText: observable,
      colorIndex: observable,
      tab: observable,
      change: action,
      togglePwdVisible: action,
      tabSettled: action,
      refreshColor: action,
      buildTab: action,
      buildReset: action,
      validate: action,
    });
    this.buildTab(0);
  }

  private check(name: FieldName, text: string): string | null {
    return name === 'loginPwd' || name === 'registerPwd'
      ? this.logic.pwdValidator(text)
      : this.logic.emailValidator(text);
  }

  /** A change in a field's form: validated with its message shown; a password holds at most 32 characters. */
  change(name: FieldName, text: string): void {
    const isPwd = name === 'loginPwd' || name === 'registerPwd';
    if (isPwd && text.length > PASSWORD_MAX_LENGTH) return;
    const f = this.fields[name];
    f.text = text;
    if (isPwd || name === 'loginEmail') this.pwdErrorText = null;
    this.validate(name);
  }

  /** Validates a field, showing its message; answers whether it is valid. */
  validate(name: FieldName): boolean {
    const f = this.fields[name];
    f.error = this.check(name, f.text);
    f.valid = f.error === null;
    return f.valid;
  }

  togglePwdVisible(): void {
    this.pwdVisible = !this.pwdVisible;
  }

  /** A tab's view is built: its e-mail may take the other tab's, and its flags follow the texts quietly. */
  buildTab(tab: number): void {
    const login = this.fields.loginEmail;
    const reg = this.fields.registerEmail;
    if (tab === 0 && reg.text !== '' && login.text === '') login.text = reg.text;
    if (tab === 1 && login.text !== '' && reg.text === '') reg.text = login.text;
    const [email, pwd]: FieldName[] =
      tab === 0 ? ['loginEmail', 'loginPwd'] : ['registerEmail', 'registerPwd'];
    for (const name of [email, pwd])
      this.fields[name].valid = this.check(name, this.fields[name].text) === null;
  }

  buildReset(): void {
    const login = this.fields.loginEmail;
    const reset = this.fields.resetEmail;
    if (login.text !== '' && reset.text === '') reset.text = login.text;
  }

  /** A tab change has settled. */
  tabSettled(tab: number): void {
    if (tab === this.tab) return;
    this.tab = tab;
    const reg = this.fields.registerEmail.text;
    if (reg !== '') this.fields.loginEmail.text = reg;
    this.buildTab(tab);
    this.refreshColor();
  }

  refreshColor(): void {
    this.colorIndex = Math.floor(this.random() * 10);
  }

  get loginEnabled(): boolean {
    return this.fields.loginEmail.valid && this.fields.loginPwd.valid;
  }

  get registerEnabled(): boolean {
    return this.fields.registerEmail.valid && this.fields.registerPwd.valid;
  }

  /** The sign-in or registration button: both forms validated in turn; true when the values went out. */
  submit(tab: 0 | 1): boolean {
    const [email, pwd]: FieldName[] =
      tab === 0 ? ['loginEmail', 'loginPwd'] : ['registerEmail', 'registerPwd'];
    if (!this.validate(email) || !this.validate(pwd)) return false;
    if (!this.logic.hasService) return false;
    if (tab === 0) this.logic.login(this.fields[email].text, this.fields[pwd].text);
    else this.logic.register(this.fields[email].text, this.fields[pwd].text);
    return true;
  }

  submitReset(): boolean {
    if (!this.validate('resetEmail') || !this.logic.hasService) return false;
    this.logic.resetPassword(this.fields.resetEmail.text);
    return true;
  }
}

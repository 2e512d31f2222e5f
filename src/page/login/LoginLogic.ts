// The e-mail login page's controller: the field checks, and the hand-over to a sign-in service.
import { Controller } from '../../kit/registry';
import { tr } from '../../AppTranslations';

/** A sign-in service; none stands behind the page in this app. */
export interface LoginService {
  login(email: string, password: string): void;
  register(email: string, password: string): void;
  resetPassword(email: string): void;
}

export const PASSWORD_MAX_LENGTH = 32;

export class LoginLogic extends Controller {
  private readonly _pwdPattern = /^[A-Za-z0-9]{6,20}$/;
  private readonly _emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

  constructor(private readonly _loginService: LoginService | null) {
    super();
  }

  /** Whether a sign-in service takes the values (the page opens no loading dialog without one). */
  get hasService(): boolean {
    return this._loginService !== null;
  }

  pwdValidator(text: string | null | undefined): string | null {
    if (!text) return tr('login_register_input_pwd_hint');
    if (!this._pwdPattern.test(text)) return tr('login_register_input_pwd_error_hint');
    return null;
  }

  emailValidator(text: string | null | undefined): string | null {
    if (!text) return tr('login_register_input_email_hint');
    if (!this._emailPattern.test(text)) return tr('login_register_input_email_error_hint');
    return null;
  }

  login(email: string, password: string): void {
    this._loginService?.login(email, password);
  }

  register(email: string, password: string): void {
    this._loginService?.register(email, password);
  }

  resetPassword(email: string): void {
    this._loginService?.resetPassword(email);
  }
}

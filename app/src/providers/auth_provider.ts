import { ChangeNotifier } from '../platform/change_notifier';
import { textForm } from '../platform/format';
import { int, JsonNumber, JsonObject, stringifyJson, type JsonValue } from '../platform/json';
import { parseJson } from '../platform/json_reader';
import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';
import { TenantModel } from '../models/tenant_model';
import { UserModel } from '../models/user_model';
import { ApiService, TOKEN_KEY } from '../services/api_service';
import type { ApiResponse } from '../services/api_response';

export const USER_KEY = 'auth_user';
export const TENANT_KEY = 'auth_tenant';

const CODE_STEP_FLAGS = ['requires_2fa', 'two_factor_required', 'mfa_required'];

function member(data: JsonValue, key: string): JsonValue | undefined {
  if (!(data instanceof JsonObject)) return undefined;
  const value = data.get(key);
  return value === null ? undefined : value;
}

function storedObject(text: string, what: string): JsonObject {
  const value = parseJson(text);
  if (!(value instanceof JsonObject)) throw new Error(`the stored ${what} is not a JSON object`);
  return value;
}

/** A user id sent as a number (cut to its whole part) or as the text of an integer. */
function userIdOf(value: JsonValue | undefined): number | null {
  if (value instanceof JsonNumber) return Math.trunc(value.value);
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) return Number(value);
  return null;
}

/** The first message of a validation answer: each field maps to a list of texts. */
function firstValidationMessage(errors: JsonObject | null): string | undefined {
  const first = errors?.entries()[0]?.[1];
  if (first === undefined || first === null) return undefined;
  if (Array.isArray(first)) {
    const text = first[0];
    return text === undefined ? undefined : textForm(text);
  }
  return textForm(first);
}

function failureText(response: ApiResponse, fallback: string, consultErrors: boolean): string {
  if (response.message !== '') return response.message;
  return (consultErrors ? firstValidationMessage(response.errors) : undefined) || fallback;
}

/** The signed-in session: token, user and business, restored at start and kept on the device. */
export class AuthProvider extends ChangeNotifier {
  user: UserModel | null = null;
  tenant: TenantModel | null = null;
  token: string | null = null;
  isLoading = false;
  isInitialized = false;
  errorMessage: string | null = null;
  pendingUserId: number | null = null;
  pendingEmail: string | null = null;

  /** Settles when the start-up restore is over (it never fails). */
  readonly restored: Promise<void>;

  constructor() {
    super();
    this.restored = this.initAuth();
  }

  get isAuthenticated(): boolean {
    return this.token !== null && this.token !== '' && this.user !== null;
  }

  async initAuth(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      this.token = await secureStorage.getString(TOKEN_KEY);
      const storedUser = await preferences.getString(USER_KEY);
      const storedTenant = await preferences.getString(TENANT_KEY);
      if (storedUser !== null) this.user = UserModel.fromJson(storedObject(storedUser, 'user'));
      if (storedTenant !== null) this.tenant = TenantModel.fromJson(storedObject(storedTenant, 'tenant'));
      if (this.token) await this.refreshUser(this.token);
    } catch (error) {
      console.log(`Auth init error: ${String(error)}`);
    } finally {
      this.isLoading = false;
      this.isInitialized = true;
      this.notifyListeners();
    }
  }

  private async refreshUser(token: string): Promise<void> {
    const response = await ApiService.get('/user');
    // An answer for a session signed out (or replaced by a new sign-in) while it was on its
    // way is not this session's any more.
    if (this.token !== token) return;
    if (response.success && response.data !== null) {
      const record = member(response.data, 'user') ?? response.data;
      if (!(record instanceof JsonObject)) throw new Error('the user answer is not a JSON object');
      this.user = UserModel.fromJson(record);
      if (this.user.tenant) this.tenant = this.user.tenant;
      await this._saveSession();
    } else if (response.statusCode === 401) {
      await this.logout();
    }
    // Any other failure keeps the stored session, so the app opens without a network.
  }

  async login(email: string, password: string): Promise<boolean> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    const response = await ApiService.post('/login', { email, password }, { withAuth: false });
    this.isLoading = false;
    if (response.success) {
      const data = response.data;
      if (CODE_STEP_FLAGS.some((flag) => member(data, flag) === true)) {
        this.pendingUserId = userIdOf(member(data, 'user_id') ?? member(data, 'id'));
        const shown = member(data, 'email_mask') ?? member(data, 'email');
        this.pendingEmail = shown === undefined ? email : textForm(shown);
        this.notifyListeners();
        return true;
      }
      if (this.readSignInPayload(data, ['token'])) {
        this.pendingUserId = null;
        this.pendingEmail = null;
        await this._saveSession();
        this.notifyListeners();
        return true;
      }
    }
    this.errorMessage = failureText(response, 'Login failed', true);
    this.notifyListeners();
    return false;
  }

  async verify2FA(userId: number, code: string): Promise<boolean> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    const response = await ApiService.post(
      '/two-factor/verify-login',
      { user_id: int(userId), code, otp: code },
      { withAuth: false },
    );
    this.isLoading = false;
    if (response.success && this.readSignInPayload(response.data, ['token', 'access_token'])) {
      this.pendingUserId = null;
      this.pendingEmail = null;
      await this._saveSession();
      this.notifyListeners();
      return true;
    }
    this.errorMessage = failureText(response, 'Invalid or expired OTP code', false);
    this.notifyListeners();
    return false;
  }

  async resendOtp(userId: number): Promise<boolean> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    const response = await ApiService.post(
      '/two-factor/resend-login-code',
      { user_id: int(userId) },
      { withAuth: false },
    );
    this.isLoading = false;
    this.notifyListeners();
    return response.success;
  }

  async register(
    name: string,
    email: string,
    password: string,
    passwordConfirmation: string,
    businessName: string,
    mobile: string,
  ): Promise<boolean> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    const response = await ApiService.post(
      '/register',
      {
        name,
        email,
        password,
        password_confirmation: passwordConfirmation,
        business_name: businessName,
        mobile,
      },
      { withAuth: false },
    );
    this.isLoading = false;
    if (response.success && this.readSignInPayload(response.data, ['token'])) {
      await this._saveSession();
      this.notifyListeners();
      return true;
    }
    this.errorMessage = failureText(response, 'Registration failed', true);
    this.notifyListeners();
    return false;
  }

  /**
   * Sets a new password; the server ends every other sign-in of the user, this one stays.
   * The answer, a refusal with its message included, goes back to the form.
   */
  changePassword(
    currentPassword: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<ApiResponse> {
    return ApiService.post('/user/password', {
      current_password: currentPassword,
      password,
      password_confirmation: passwordConfirmation,
    });
  }

  async logout(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    await ApiService.post('/logout', {});
    this.token = null;
    this.user = null;
    this.tenant = null;
    await secureStorage.remove(TOKEN_KEY);
    await preferences.remove(USER_KEY);
    await preferences.remove(TENANT_KEY);
    this.isLoading = false;
    this.notifyListeners();
  }

  async _saveSession(): Promise<void> {
    if (this.token !== null) await secureStorage.setString(TOKEN_KEY, this.token);
    if (this.user) await preferences.setString(USER_KEY, stringifyJson(this.user.toJson()));
    if (this.tenant) await preferences.setString(TENANT_KEY, stringifyJson(this.tenant.toJson()));
  }

  /**
   * Takes the token and the user from a successful sign-in answer; true when both came.
   * A user record that cannot be read counts as a failed sign-in rather than an error, and so
   * does a token without a user: the gate could not leave the sign-in screen, and the user
   * would see nothing happen after a "successful" sign-in.
   */
  private readSignInPayload(data: JsonValue, tokenKeys: readonly string[]): boolean {
    let token: JsonValue | undefined;
    for (const key of tokenKeys) {
      token ??= member(data, key);
    }
    this.token = token === undefined ? null : textForm(token);
    const record = member(data, 'user');
    if (record !== undefined) {
      if (!(record instanceof JsonObject)) return false;
      const permissions = member(data, 'permissions');
      const override = Array.isArray(permissions) ? permissions.map(textForm) : [];
      try {
        this.user = UserModel.fromJson(record, override);
      } catch {
        return false;
      }
      this.tenant = this.user.tenant;
    }
    return this.token !== null && this.token !== '' && this.user !== null;
  }
}

import type { AxiosResponse } from 'axios';

import type { ApiClient } from '@/api/api_settings';

import { ApiConfig, CONNECT_TIMEOUT_MS } from '@/api/api_config';
import type { RegistrationModel } from '@/features/auth/registration/registration_model';
import type { FileSource } from '@/platform/documents.types';
import { AppException, errorText } from '@/core/errors';
import { asInt, asMap, asString, field } from '@/api/json';
import type { BodyStatus, BodyWithData, HttpAnswer } from '@/api/results';
import { Preferences } from '@/storage/preferences';
import { bearer, isOk } from '@/api/call_conventions';
import { bodyReason, failureText, reasonText, refusalOf, retryAfterSeconds } from '@/api/failures';
import { PreferenceKeys } from '@/storage/preference_keys';

/** A sign-in's body status and message, and the wait the bank asked for, if any. */
export type SignInAnswer = BodyStatus & { retryAfterSeconds?: number };

/** A code check's or a reset's body status; a refusal also says why, as the customer reads it. */
export type CheckAnswer = { readonly status_code: number; readonly reason?: string };

/** A registration's answer; `failure` says what went wrong when no answer came. */
export type SubmitAnswer = HttpAnswer & { readonly failure?: string };

export class AuthService {
  private static _api?: ApiClient;

  /** How long an upload may go without any progress before it counts as stalled. */
  static uploadStallMs = CONNECT_TIMEOUT_MS;

  static get api(): ApiClient {
    AuthService._api ??= ApiConfig.api();
    return AuthService._api;
  }

  /**
   * Signs in; on a body "status_code" of 200 or 204 stores the token and both identifiers. A
   * refusal that asks for a wait (too many tries) says how long in `retryAfterSeconds`.
   */
  static async login(email: string, password: string): Promise<SignInAnswer & { access_token?: string }> {
    try {
      const response = await AuthService.api.post('account/login', { email, password });
      const body = asMap(response.data, 'The answer body');
      const status = body.status_code;
      if (status !== 200 && status !== 204) {
        return { status_code: status, message: body.message, retryAfterSeconds: retryAfterSeconds(response.headers?.['retry-after']) };
      }
      const token = asString(body.access_token, '"access_token"');
      const user = asMap(body.user, '"user"');
      const accountId = asInt(asMap(user.account, '"user"."account"').id, '"user"."account"."id"');
      const userId = asInt(user.id, '"user"."id"');
      await Preferences.set(PreferenceKeys.authToken, token);
      await Preferences.set(PreferenceKeys.userId, accountId);
      await Preferences.set(PreferenceKeys.accountUserId, userId);
      return { status_code: status, access_token: token, message: body.message };
    } catch (e) {
      throw new AppException(`Erreur lors de la connexion: ${errorText(e)}`, e);
    }
  }

  /** 400 without a stored token (nothing sent); otherwise the body's "status_code". Removes nothing. */
  static async logout(): Promise<number> {
    try {
      const token = Preferences.get(PreferenceKeys.authToken);
      if (!token) return 400;
      const response = await AuthService.api.post('account/logout', undefined, {
        headers: { Authorization: `Bearer ${token}` },
      });
      return asInt(field(response.data, 'status_code'), '"status_code"');
    } catch (e) {
      throw new AppException(`Erreur lors de la déconnexion : ${errorText(e)}`, e);
    }
  }

  /**
   * The code when the server discloses it in "otp"; null when it only mails it (a body
   * "status_code" of 200 then means the request was taken). Anything else raises.
   */
  static async sendOtp(email: string): Promise<number | null> {
    let response: AxiosResponse;
    let body: Record<string, unknown>;
    try {
      response = await AuthService.api.post('forgot-password/send-otp', { email });
      body = asMap(response.data, 'The answer body');
      if (body.otp !== undefined) return asInt(body.otp, '"otp"');
    } catch (e) {
      throw new AppException(errorText(e), e);
    }
    if (body.status_code === 200) return null;
    throw refusalOf(response, typeof body.message === 'string' ? body.message : 'Le code n\'a pas pu être envoyé');
  }

  static verifyOtp(email: string, otp: string): Promise<CheckAnswer> {
    return AuthService.postForCheck('forgot-password/verify-otp', { email, otp });
  }

  static resetPassword(password: string, passwordConfirmation: string): Promise<CheckAnswer> {
    return AuthService.postForCheck('forgot-password/reset', { password, password_confirmation: passwordConfirmation });
  }

  static verifyRegisterOtp(email: string, otp: string): Promise<CheckAnswer> {
    return AuthService.postForCheck('register/verify-otp', { email, otp });
  }

  /**
   * Never raises: {"status_code": HTTP status, "data": body}, 408 when the upload stalled, or 500
   * with the failure text and, in `failure`, what the customer reads about it. A slow line is not
   * cut off: only 30 s without any progress ends it.
   * `onProgress` hears the share of the form sent so far, from 0 to 1.
   */
  static async submitRegistration(
    model: RegistrationModel,
    files: FileSource,
    onProgress?: (sent: number) => void,
  ): Promise<SubmitAnswer> {
    const stalled = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const progressed = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => stalled.abort(), AuthService.uploadStallMs);
    };
    try {
      const form = await model.toFormData(files);
      progressed();
      const response = await AuthService.api.post('account/create', form, {
        headers: { Accept: 'application/json', 'Content-Type': 'multipart/form-data' },
        timeout: 0,
        signal: stalled.signal,
        onUploadProgress: (event) => {
          progressed();
          if (event.total) onProgress?.(Math.min(1, event.loaded / event.total));
        },
        onDownloadProgress: progressed,
      });
      return { status_code: response.status, data: response.data };
    } catch (e) {
      if (stalled.signal.aborted) return { status_code: 408, data: 'Envoi interrompu : aucune progression depuis 30 secondes' };
      return { status_code: 500, data: `Erreur lors de la soumission: ${errorText(e)}`, failure: failureText(e) };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  static async getPrivacyPolicy(): Promise<BodyWithData> {
    try {
      const response = await AuthService.api.get('velmora/privacy-policy', { headers: { Authorization: bearer() } });
      const body = asMap(response.data, 'The answer body');
      return isOk(response.status)
        ? { status_code: body.status_code, message: body.message, data: body.data }
        : { status_code: body.status_code, message: body.message };
    } catch (e) {
      throw new AppException(errorText(e), e);
    }
  }

  /** The body's integer "status_code" whatever the HTTP status, with the bank's reason unless it is 200/201. */
  private static async postForCheck(path: string, payload: object): Promise<CheckAnswer> {
    try {
      const response = await AuthService.api.post(path, payload);
      const status = asInt(field(response.data, 'status_code'), '"status_code"');
      if (status === 200 || status === 201) return { status_code: status };
      const reason = bodyReason(response.data);
      return {
        status_code: status,
        reason: reason && reasonText(reason, retryAfterSeconds(response.headers?.['retry-after'])),
      };
    } catch (e) {
      throw new AppException(errorText(e), e);
    }
  }
}

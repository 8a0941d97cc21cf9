import { AuthService, type SignInAnswer } from './auth_service';
import { AppException } from '@/core/errors';

/** Class-level only; the root still provides one object, which nothing needs. */
export class AuthRepository {
  /** {"status_code", "message"} whatever the status, and the wait asked for; the failure's text is not passed on. */
  static async login(email: string, password: string): Promise<SignInAnswer> {
    let result: SignInAnswer;
    try {
      result = await AuthService.login(email, password);
    } catch (e) {
      throw new AppException('Erreur lors de la connexion', e);
    }
    return { status_code: result.status_code, message: result.message, retryAfterSeconds: result.retryAfterSeconds };
  }
}

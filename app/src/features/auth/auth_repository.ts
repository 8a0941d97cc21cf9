import { AuthService } from './auth_service';
import { AppException } from '@/core/errors';
import type { BodyStatus } from '@/api/results';

/** Class-level only; the root still provides one object, which nothing needs. */
export class AuthRepository {
  /** {"status_code", "message"} whatever the status; the cause of a failure is not passed on. */
  static async login(email: string, password: string): Promise<BodyStatus> {
    let result: BodyStatus;
    try {
      result = await AuthService.login(email, password);
    } catch {
      throw new AppException('Erreur lors de la connexion');
    }
    return { status_code: result.status_code, message: result.message };
  }
}

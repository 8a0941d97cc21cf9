/*
 * Counts down from 300 seconds and publishes the time left as text, with `remaining` as the number
 * behind it. The interval runs until it expires, restarts or `close` is called.
 */
import { Cubit } from '@/core/cubit';

export const COUNTDOWN_SECONDS = 300;

export function formatCountdown(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** The resend countdown as "mm:ss"; "00:00" means a new code may be asked for. */
export class OtpTimerCubit extends Cubit<string> {
  private remaining = 0;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    super('00:00');
  }

  startCountdown(): void {
    // A restart clears the running interval first, so that two never share `remaining`.
    this.stop();
    this.remaining = COUNTDOWN_SECONDS;
    this.emit(formatCountdown(this.remaining));
    this._timer = setInterval(() => {
      // Reached one tick after "00:00" was first emitted.
      if (this.remaining < 1) {
        this.stop();
        this.emit('00:00');
        return;
      }
      this.remaining -= 1;
      this.emit(formatCountdown(this.remaining));
    }, 1000);
  }

  override close(): void {
    this.stop();
    super.close();
  }

  private stop(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }
}

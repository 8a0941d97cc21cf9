import { Cubit } from '@/core/cubit';
import { valueEquals } from '@/core/value_equals';
import { PreferenceKeys } from '@/storage/preference_keys';
import { Preferences } from '@/storage/preferences';
import { markerAfterReading, readMarker, writeMarker, type NotificationItem, type SeenMarker } from './notification_model';

function storedText(): string | undefined {
  try {
    return Preferences.get(PreferenceKeys.notificationsSeenAt);
  } catch {
    return undefined;
  }
}

/** The signed-in account's id; 0 before a sign-in stored one. */
export function currentCustomer(): number {
  try {
    return Preferences.get(PreferenceKeys.userId) ?? 0;
  } catch {
    return 0;
  }
}

/** What the customer has seen of the notifications, as stored on the device. */
export class NotificationsSeenCubit extends Cubit<SeenMarker | null> {
  constructor() {
    super(readMarker(storedText()));
  }

  /** Everything listed is read; the device keeps it for the next run. */
  markRead(items: readonly NotificationItem[], customer = currentCustomer()): void {
    const next = markerAfterReading(items, this.state, customer);
    if (valueEquals(next, this.state)) return;
    this.emit(next);
    Preferences.set(PreferenceKeys.notificationsSeenAt, writeMarker(next)).catch(() => undefined);
  }
}

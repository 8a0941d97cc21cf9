/** A phone app needs no offline page: the system shows its own state. */
export function registerOfflinePage(): void {}

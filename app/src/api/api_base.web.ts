// Fixed at build time; without a setting the web build talks to the server that served it.
export const API_BASE_URL: string =
  process.env.EXPO_PUBLIC_API_URL || `${globalThis.location?.origin ?? 'http://localhost:8080'}/api/`;

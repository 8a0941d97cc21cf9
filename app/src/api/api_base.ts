// Fixed at build time. On a phone the server's LAN address must be given through EXPO_PUBLIC_API_URL.
export const API_BASE_URL: string = process.env.EXPO_PUBLIC_API_URL || 'http://localhost:8080/api/';

import crypto from 'node:crypto';
import type { NewCard } from '../db/cards.ts';

export function luhnCheckDigit(payload: string): number {
  let sum = 0;
  for (let i = 0; i < payload.length; i += 1) {
    let digit = Number(payload[payload.length - 1 - i]);
    // Doubled from the rightmost payload digit, as the check digit will sit to its right.
    if (i % 2 === 0) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return (10 - (sum % 10)) % 10;
}

export function isLuhnValid(number: string): boolean {
  return /^\d{2,}$/.test(number) && luhnCheckDigit(number.slice(0, -1)) === Number(number.at(-1));
}

function randomDigits(count: number): string {
  let digits = '';
  for (let i = 0; i < count; i += 1) digits += String(crypto.randomInt(0, 10));
  return digits;
}

/** A fresh virtual card: 16 digits with a valid check digit, usable at once, four years of validity. */
export function newVirtualCard(now: Date): NewCard {
  const payload = '535' + randomDigits(12);
  const expiry = new Date(Date.UTC(now.getUTCFullYear() + 4, now.getUTCMonth() + 1, 0, 23, 59, 59));
  return {
    card_number: payload + String(luhnCheckDigit(payload)),
    cvv: randomDigits(3),
    date_validity: now.toISOString(),
    date_expiration: expiry.toISOString(),
    card_activated: 1,
    is_active: 1,
    is_blocked: 1,
  };
}

import { DEMO_CUSTOMERS, DEMO_PASSWORD } from '../../server/src/seed/demo_customers.ts';

/** The demo customer with a plain account: no status dialog, no special transfer rule. */
export function demoLogin(): { email: string; password: string } {
  const plain = DEMO_CUSTOMERS.find((c) => Object.keys(c.flags).length === 0);
  if (!plain) throw new Error('no demo customer with a plain account');
  return { email: plain.email, password: DEMO_PASSWORD };
}

// The seed's demo customers, as the journeys and benches sign in with them. TypeScript, unlike
// the rest of the kit: it reads the server's own table.
import { DEMO_CUSTOMERS, DEMO_PASSWORD } from '../../server/src/seed/demo_customers.ts';

export { DEMO_CUSTOMERS, DEMO_PASSWORD };

/** The demo customer with a plain account: no status dialog, no special transfer rule. */
export function plainDemoLogin(): { email: string; password: string } {
  const plain = DEMO_CUSTOMERS.find((c) => Object.keys(c.flags).length === 0);
  if (!plain) throw new Error('no demo customer with a plain account');
  return { email: plain.email, password: DEMO_PASSWORD };
}

import { palette } from './palette';

/** Drop shadows that several screens share: iOS and the web draw the shadow, Android the elevation. */
export const shadows = {
  /** Cards that stand off the page: the dashboard's, a transaction's detail and its receipt. */
  raised: { shadowColor: palette.black, shadowOpacity: 0.07, shadowRadius: 10, shadowOffset: { width: 0, height: 3 }, elevation: 3 },
  /** List cards: a beneficiary, a kind of transfer. */
  card: { shadowColor: palette.black, shadowOpacity: 0.06, shadowRadius: 8, shadowOffset: { width: 0, height: 2 }, elevation: 2 },
  /** Menu rows: the drawer's and the settings sheet's. */
  row: { shadowColor: palette.black, shadowOpacity: 0.05, shadowRadius: 6, shadowOffset: { width: 0, height: 2 }, elevation: 1 },
} as const;

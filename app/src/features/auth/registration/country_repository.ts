/** Provided at the root for the registration screens; it has no operation yet. */
export class CountryRepository {}

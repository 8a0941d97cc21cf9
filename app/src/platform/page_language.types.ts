/** Tells the page which language its texts are in (read by screen readers, hyphenation, fonts). */
export interface PageLanguage {
  set(locale: string): void;
}

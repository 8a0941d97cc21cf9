// What a programmer's name looks like when it reaches a screen, for the translation tables' check
// and the browser journeys alike.

/**
 * Words joined by "_" ("Card_locked", "reset_no_loaded"), camelCase ("unlockCard"), or only
 * lower-case words joined by "-" ("card-failure"). A word with a capital ("E-Mail") is a text.
 */
export function looksLikeIdentifier(text: string): boolean {
  return (
    /[\p{L}\d]_[\p{L}\d]/u.test(text) ||
    /(?<![\p{L}\d])\p{Ll}+\p{Lu}\p{L}*/u.test(text) ||
    /^\p{Ll}+(?:-\p{Ll}+)+$/u.test(text)
  );
}

/** The capitals of the first two words of a name ("jean dupont" gives "JD"); nothing for no name. */
export function getInitials(name?: string | null): string {
  if (name === undefined || name === null) return '';
  const trimmed = name.trim();
  if (trimmed.length === 0) return '';
  const parts = trimmed.split(' ');
  const first = (part: string) => (Array.from(part)[0] ?? '').toUpperCase();
  // A doubled space leaves an empty second part, which contributes nothing.
  if (parts.length >= 2) return first(parts[0]) + first(parts[1]);
  return first(trimmed);
}

import { format } from 'date-fns/format';

/** Pattern-based date formatting in local time; quote literal letters ("dd/MM/yyyy 'à' HH:mm"). */
export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern);
}

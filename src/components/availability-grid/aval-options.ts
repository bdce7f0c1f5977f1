// What the availability options list shows of one option: its check mark and its text.
import type { AvalOption, Inscription } from '../../services/data/records';

export function avalOptionIcon(inscription: Inscription, option: Pick<AvalOption, 'avalOptionId'>): 'checkmark' | 'close' {
  return inscription.avalOptions?.[option.avalOptionId] === true ? 'checkmark' : 'close';
}

/** "dddd D: start:00 - end:00", the weekday in the user's language. */
export function avalOptionText(option: Pick<AvalOption, 'date' | 'startHour' | 'endHour'>, locale: string): string {
  const [y, m, d] = option.date.split('-').map(Number);
  const date = new Date(y, m - 1, d);
  const weekday = new Intl.DateTimeFormat(locale, { weekday: 'long' }).format(date);
  return `${weekday} ${d}: ${option.startHour}:00 - ${option.endHour}:00`;
}

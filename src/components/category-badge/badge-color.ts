// The colour of a category's badge, after its type.
import type { CategoryType } from '../../services/data/records';

const BADGE_COLORS: Readonly<Record<CategoryType, string>> = {
  female: '#f0f',
  male: '#0ff',
  mixed: '#0f0',
  juvenile: '#ff0',
  veteran: 'orange',
};

export function badgeColor(type: CategoryType | string | undefined | null): string {
  return BADGE_COLORS[type as CategoryType] ?? '#ccc';
}

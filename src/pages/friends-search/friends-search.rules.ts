// The friend picker's filter: the typed text, lower-cased only, found in the name, phone or
// e-mail, each lower-cased and without diacritics.
import type { Friend } from '../../services/data/records-users';
import { removeDiacritics } from '../../services/utils/diacritics';

type Searched = Partial<Pick<Friend, 'name' | 'phone' | 'email'>>;

function prepared(text: string | null | undefined): string {
  return removeDiacritics((text ?? '').toLowerCase());
}

export function showItem(friend: Searched, search: string): boolean {
  const typed = (search ?? '').toLowerCase();
  return [friend.name, friend.phone, friend.email].some((field) => prepared(field).includes(typed));
}

/** undefined while the friends have not arrived; otherwise the matching ones in list order. */
export function filterFriends<T extends Searched>(friends: readonly T[] | undefined, search: string): T[] | undefined {
  return friends?.filter((friend) => showItem(friend, search));
}

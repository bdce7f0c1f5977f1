// The friend picker's filter: the typed text found in the name or phone, both sides
// compared in lower case without diacritics, as every search box does.
import type { Friend } from '../../services/data/records-users';
import { matchesSearch } from '../../services/utils/text-search';

type Searched = Partial<Pick<Friend, 'name' | 'phone'>>;

export function showItem(friend: Searched, search: string): boolean {
  return matchesSearch([friend.name, friend.phone], search);
}

/** undefined while the friends have not arrived; otherwise the matching ones in list order. */
export function filterFriends<T extends Searched>(friends: readonly T[] | undefined, search: string): T[] | undefined {
  return friends?.filter((friend) => showItem(friend, search));
}

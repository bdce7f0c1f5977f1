// Admin links: the entry under a tournament or organizer naming the user, and its mirror under
// the user naming the tournament or organizer. They are always written and removed together.
import { dbPath } from './paths';

export type AdminLinkNode = 'tournaments' | 'organizers';

const ID_FIELD: Readonly<Record<AdminLinkNode, string>> = { tournaments: 'tournamentId', organizers: 'organizerId' };

/** `<node>/admins/<ownerId>/<userId>` and `users/<node>/admins/<userId>/<ownerId>`, or null. */
export function adminLinkPaths(node: AdminLinkNode, ownerId: string, userId: string): [string, string] | null {
  const entry = dbPath(node, 'admins', ownerId, userId);
  const mirror = dbPath('users', node, 'admins', userId, ownerId);
  return entry === null || mirror === null ? null : [entry, mirror];
}

/** Update entries that write both links with `createdAt` renewed. */
export function adminLinkEntries(
  node: AdminLinkNode,
  ownerId: string,
  userId: string,
  createdAt: unknown,
): Record<string, unknown> | null {
  const paths = adminLinkPaths(node, ownerId, userId);
  if (paths === null) return null;
  const [entry, mirror] = paths;
  return {
    [`${entry}/createdAt`]: createdAt,
    [`${entry}/userId`]: userId,
    [`${mirror}/createdAt`]: createdAt,
    [`${mirror}/${ID_FIELD[node]}`]: ownerId,
  };
}

/** Update entries that remove both links. */
export function adminLinkRemoval(node: AdminLinkNode, ownerId: string, userId: string): Record<string, null> | null {
  const paths = adminLinkPaths(node, ownerId, userId);
  return paths === null ? null : { [paths[0]]: null, [paths[1]]: null };
}

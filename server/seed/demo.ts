// A small demo circuit for a developer's first look: a club with three courts, a
// classification, a tournament in play (draws, schedule and some results made by the app's
// engine and results propagation, see demo-play.ts) and a tournament open for inscriptions,
// with accepted pairs of ranking players whose names fit their category. Written with the record
// shapes the app itself stores; the notices its own records set off are taken back.
import { defaultCategory } from '../../src/engine/abbreviations';
import type { Category, CategoryType, Club, Court, Inscription, TournamentDetails } from '../../src/services/data/records';
import { newTournament } from '../../src/pages/tournaments-add/tournaments-add.rules';
import type { CloudTree } from '../jobs/cloud-tree';
import { newNotificationId } from '../jobs/delivery';
import { drawAndPlay } from './demo-play';
import { adminAccount, DEFAULT_PICTURE, seedFirstLook, type SeedEnv } from './first-look';

export const MEN = 'Àlex Bruno Carlos David Edu Fran Guillem Hugo Iván Jordi Marc Nico Óscar Pau Raúl Sergio Toni Víctor'.split(' ');
export const WOMEN = 'Ana Bea Carla Elena Gema Irene Júlia Laia Marta Núria Olga Paula Rocío Sara Teresa Vera Lucía Clara'.split(' ');
const LAST_NAMES = ['García', 'Martí', 'López', 'Puig', 'Sánchez', 'Vidal', 'Romero', 'Soler', 'Navarro', 'Ferrer', 'Ruiz', 'Serra'];

/** The two players' genders of a pair in a category of the type. */
function pairGenders(type: CategoryType | string | undefined): ['male' | 'female', 'male' | 'female'] {
  if (type === 'female') return ['female', 'female'];
  if (type === 'mixed') return ['female', 'male'];
  return ['male', 'male'];
}

/** A push-style id with the first "_" made "-", as the app's ids are. */
function idMaker(now: number) {
  let n = 0;
  return () => newNotificationId(now + n++).replace('_', '-');
}

function day(from: number, offsetDays: number): string {
  return new Date(from + offsetDays * 86_400_000).toISOString().slice(0, 10);
}

export interface DemoIds {
  /** The tournament in play. */
  playing: string;
  /** The tournament open for inscriptions. */
  open: string;
}

/** Seeds the demo circuit when the build's organizer has no tournament yet; answers its ids. */
export async function seedDemo(env: SeedEnv): Promise<DemoIds | null> {
  const { tree, accounts, config, now } = env;
  await seedFirstLook(env);
  const { organizerId } = config;
  if ((await tree.get(`organizers/tournaments/${organizerId}`)) !== null) return null;
  const admin = adminAccount(accounts, config.admins[0]);
  const organizer = (await tree.get(`organizers/public/${organizerId}`)) as { name: string; img: string };
  const id = idMaker(now);
  const update: Record<string, unknown> = {};

  const clubId = id();
  const club: Club = {
    clubId,
    name: 'Club Pádel Demo',
    address: 'Carrer del Mar 1',
    phone: '+34600000000',
    email: 'club@example.test',
    link: '',
    facebook: '',
    latitude: 41.3851,
    longitude: 2.1734,
    img: DEFAULT_PICTURE,
  } as Club;
  update[`clubs/public/${clubId}`] = club;
  const courts: Record<string, Court> = {};
  for (const order of [1, 2, 3]) {
    const courtId = id();
    courts[courtId] = { courtId, name: `Pista ${order}`, order } as Court;
    update[`clubs/courts/${clubId}/${courtId}`] = courts[courtId];
  }

  const category = (fields: Partial<Category>): Category => ({ ...defaultCategory(id()), ...fields }) as Category;
  const female = { type: 'female', level: 'first', abbrev: '1' } as const;
  // groups of three or four and a bracket, so "generate" makes a draw with every part of it
  const playingCategories = [
    category({ name: 'Masculina - Primera', groupSize: 3, bracketSize: 7, order: now }),
    category({ name: 'Femenina - Primera', ...female, groupSize: 4, bracketSize: 4, order: now + 1 }),
  ];
  // pairs and presets that still draw, unchanged, with one pair more (a newcomer's own)
  const openCategories = [
    category({ name: 'Masculina - Primera', groupSize: 3, bracketSize: 6, order: now + 2 }),
    category({ name: 'Femenina - Primera', ...female, groupSize: 4, bracketSize: 4, order: now + 3 }),
    category({ name: 'Mixta - Nivel A', type: 'mixed', level: 'mixedA', abbrev: 'A', groupSize: 3, bracketSize: 4, order: now + 4 }),
  ];

  const classificationId = id();
  update[`organizers/classifications/${organizerId}/${classificationId}`] = {
    organizerId,
    classificationId,
    name: 'Circuito demo',
    active: true,
    pointsPerPosition: { 1: 5, 2: 15, 3: 30, 4: 60, 5: 120, 6: 240, 7: 480, 8: 800, 9: 1000 },
    pointsWinPrevious: 0,
    categories: Object.fromEntries(
      openCategories.map((c) => [c.categoryId, { categoryId: c.categoryId, name: c.name, type: c.type, level: c.level, order: c.order }]),
    ),
  };

  const people = { male: 0, female: 0 };
  const player = (gender: 'male' | 'female') => {
    const playerId = id();
    const names = gender === 'male' ? MEN : WOMEN;
    const n = people[gender]++;
    // every first name once, then again with the next surname
    const name = `${names[n % names.length]} ${LAST_NAMES[(n + Math.floor(n / names.length)) % LAST_NAMES.length]}`;
    const phone = `+346${String(10_000_000 + (2 * n + (gender === 'male' ? 0 : 1)) * 7_919).padStart(8, '0')}`;
    update[`ranking/players/${playerId}`] = { playerId, name, phone, createdAt: now, createdBy: admin.uid };
    return { name, playerId, userId: '', phone, paid: false };
  };

  const tournament = (name: string, status: string, firstDay: number, lastDay: number, list: Category[], pairCounts: number[]) => {
    const tournamentId = id();
    const details = {
      // the editor's defaults for a new tournament, then the demo's own
      ...newTournament(tournamentId, day(now, firstDay)),
      name,
      clubId,
      club,
      organizer: { name: organizer.name, organizerId, img: organizer.img },
      classification: { name: 'Circuito demo', classificationId },
      endDate: day(now, lastDay),
      inscriptionEndDate: day(now, firstDay - 4),
      plan: 'full-featured',
      status,
      owner: admin.uid,
    } as TournamentDetails;
    update[`tournaments/public/${tournamentId}`] = { ...details, activeSponsors: false, activeShowSponsorsInAdmin: false };
    update[`tournaments/private/${tournamentId}`] = details;
    update[`tournaments/admins/${tournamentId}/${admin.uid}`] = { createdAt: now, userId: admin.uid };
    update[`users/tournaments/admins/${admin.uid}/${tournamentId}`] = { createdAt: now, tournamentId };
    update[`organizers/tournaments/${organizerId}/${tournamentId}`] = { tournamentId };
    const inscriptions: Record<string, Inscription[]> = {};
    for (const [c, category] of list.entries()) {
      update[`tournaments/categories/${tournamentId}/${category.categoryId}`] = category;
      const [first, second] = pairGenders(category.type);
      for (let pair = 0; pair < pairCounts[c]; pair++) {
        const inscriptionId = id();
        const inscription = {
          inscriptionId,
          categoryId: category.categoryId,
          status: 'accepted',
          players: { first: player(first), second: player(second) },
          owner: admin.uid,
          order: now + pair,
        } as Inscription;
        (inscriptions[category.categoryId] ??= []).push(inscription);
        update[`tournaments/inscriptions/${tournamentId}/${inscriptionId}`] = inscription;
      }
    }
    return { details, inscriptions };
  };

  // in play from yesterday to tomorrow; the first results are in
  const playing = tournament('Open Demo en juego', 'in-progress', -1, 1, playingCategories, [10, 8]);
  const played = await drawAndPlay({ ...playing, categories: playingCategories, courts, closeMatches: 17 });
  Object.assign(update, played.entries);
  const open = tournament('Open Demo', 'inscriptions', 14, 16, openCategories, [7, 6, 5]);

  await tree.update(update);
  const ids = { playing: playing.details.tournamentId, open: open.details.tournamentId };
  if (env.jobs) {
    // the demo is where the circuit starts, not news: the notices its own records set off go
    await env.jobs.idle();
    await withdrawNotices(tree, admin.uid, Object.values(ids));
  }
  return ids;
}

/** Removes the user's notifications about the tournaments, with their unread marks. */
async function withdrawNotices(tree: CloudTree, uid: string, tournamentIds: readonly string[]): Promise<void> {
  const all = ((await tree.get(`users/notifications/${uid}`)) ?? {}) as Record<string, { data?: { tournamentId?: string } }>;
  const gone = Object.keys(all).filter((nid) => tournamentIds.includes(all[nid]?.data?.tournamentId ?? ''));
  if (gone.length === 0) return;
  await tree.update(Object.fromEntries(gone.map((nid) => [`users/notifications/${uid}/${nid}`, null])));
  await tree.transaction(`users/public/${uid}`, (current) => {
    if (!current || typeof current !== 'object') return undefined;
    const record = current as Record<string, unknown>;
    const marks = { ...((record['notifications'] ?? {}) as Record<string, boolean>) };
    for (const nid of gone) delete marks[nid];
    return { ...record, notifications: marks, notificationCount: Object.values(marks).filter(Boolean).length };
  });
}

// A small demo circuit for a developer's first look: a club with three courts, a
// classification, a tournament in play (draws, schedule and some results made by the app's
// engine and results propagation, see demo-play.ts) and a tournament open for inscriptions,
// each with two categories and accepted pairs of ranking players. Written with the record
// shapes the app itself stores.
import { defaultCategory } from '../../src/engine/abbreviations';
import type { Category, Club, Court, Inscription, TournamentDetails } from '../../src/services/data/records';
import { newTournament } from '../../src/pages/tournaments-add/tournaments-add.rules';
import { newNotificationId } from '../jobs/delivery';
import { drawAndPlay } from './demo-play';
import { adminAccount, DEFAULT_PICTURE, seedFirstLook, type SeedEnv } from './first-look';

const FIRST_NAMES = ['Ana', 'Bea', 'Carla', 'Dani', 'Edu', 'Fran', 'Gema', 'Hugo', 'Irene', 'Jordi', 'Laia', 'Marc'];
const LAST_NAMES = ['García', 'Martí', 'López', 'Puig', 'Sánchez', 'Vidal', 'Romero', 'Soler', 'Navarro', 'Ferrer', 'Ruiz', 'Serra'];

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

  // groups of three or four and a bracket, so "generate" makes a draw with every part of it
  const categoriesOf = (order: number): Category[] =>
    [
      { ...defaultCategory(id()), name: 'Masculina - Primera', groupSize: 3, bracketSize: 7, order },
      {
        ...defaultCategory(id()),
        name: 'Femenina - Primera',
        type: 'female',
        level: 'first',
        abbrev: '1',
        groupSize: 4,
        bracketSize: 4,
        order: order + 1,
      },
    ] as Category[];
  const playingCategories = categoriesOf(now);
  const openCategories = categoriesOf(now + 2);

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

  let person = 0;
  const player = () => {
    const playerId = id();
    const name = `${FIRST_NAMES[person % FIRST_NAMES.length]} ${LAST_NAMES[(person * 5 + Math.floor(person / FIRST_NAMES.length)) % LAST_NAMES.length]}`;
    const phone = `+346${String(10_000_000 + person * 7_919).padStart(8, '0')}`;
    person++;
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
      for (let pair = 0; pair < pairCounts[c]; pair++) {
        const inscriptionId = id();
        const inscription = {
          inscriptionId,
          categoryId: category.categoryId,
          status: 'accepted',
          players: { first: player(), second: player() },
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
  const open = tournament('Open Demo', 'inscriptions', 14, 16, openCategories, [6, 4]);

  await tree.update(update);
  return { playing: playing.details.tournamentId, open: open.details.tournamentId };
}

// The app's own gateway against a running local cloud: each user signs in on the stand-in,
// connects over the WebSocket and makes the writes their screens make. Every one of them must
// pass the access rules, and the server's indexes and notifications must follow.
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeAuthClient, fakeAuthUser } from '../../src/platform/auth/fake';
import { goOffline, goOnline, type Database } from '../../src/platform/database/api';
import { FetchHttpClient } from '../../src/platform/http/fetch-http-client';
import { FakePlatformInfo } from '../../src/platform/info/fake';
import { DataProvider } from '../../src/services/data/data-provider';
import { inscriptionSaveFields } from '../../src/services/inscriptions/inscription-status';
import type { Category, Group, Inscription, Match, TournamentDetails } from '../../src/services/data/records';
import { eventually, startTestCloud, type TestCloud } from '../auth/test-server';
import { cloudOf } from '../auth/cloud-context';
import { appDatabase, closeApps } from '../realtime/testing/sdk-client';

let cloud: TestCloud;

interface App {
  dp: DataProvider;
  uid: string;
  database: Database;
}

/** A copy of the app signed in as the account with that e-mail. */
async function appAs(email: string, name: string, locale = 'en'): Promise<App> {
  const grant = await cloud.signIn(email, name);
  const token = grant.token;
  const database = appDatabase(Number(new URL(cloud.base).port), () => token);
  const uid = grant.account.uid;
  const auth = new FakeAuthClient(fakeAuthUser(uid, { displayName: name, email, providerData: [{ locale } as never] }));
  const dp = new DataProvider({
    platform: new FakePlatformInfo(),
    database,
    auth,
    http: new FetchHttpClient(),
    files: cloud.fileStore(() => token),
    functionsUrl: `${cloud.base}/functions`,
    appCode: cloudOf(cloud.server).config.appCode,
    log: () => undefined,
  });
  await dp.checkProfile(auth.currentUser!);
  await eventually(
    () => cloud.tree.get(`users/public/${uid}/userId`),
    (v) => v === uid,
  );
  return { dp, uid, database };
}

const ORG = 'ORG1';

function newTournament(tournamentId: string, organizerId: string): TournamentDetails {
  return {
    tournamentId,
    name: 'Open de prueba',
    clubId: 'CLUB1',
    organizer: { name: 'Circuit', organizerId, img: '' },
    classification: null,
    startDate: '2027-06-01',
    endDate: '2027-06-03',
    inscriptionEndDate: '2027-05-30',
    inscriptionURL: '',
    startTime: 9,
    endTime: 24,
    matchDuration: 5,
    matchDurationPrevious: 5,
    pauseBetweenMatches: 5,
    pauseBetweenMatchesOtherCategory: 0,
    secondMatchInOtherDay: 1,
    price: 20,
    price2: 35,
    pointsFactor: 1,
    plan: 'full-featured',
    status: 'draft',
    test: false,
    hidden: false,
    img: 'assets/imgs/empty.png',
  } as unknown as TournamentDetails;
}

function inscriptionOf(owner: App, partner: { name: string; playerId?: string }): Inscription {
  return {
    status: 'draft',
    players: {
      first: { name: 'Pat', playerId: '', userId: owner.uid, phone: '', paid: false },
      second: { name: partner.name, playerId: partner.playerId ?? '', userId: '', phone: '', paid: false },
    },
  } as unknown as Inscription;
}

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await closeApps();
  await cloud.close();
});

describe('the app running its common writes against the local cloud', () => {
  it('an organizer admin sets up a tournament, a player inscribes, the admin accepts and plays the match', async () => {
    const boss = await appAs('boss@example.test', 'Boss');
    await eventually(
      () => cloud.tree.get(`users/roles/${boss.uid}/admin`),
      (v) => v === 1,
    );
    const olga = await appAs('olga@example.test', 'Olga');
    const pat = await appAs('pat@example.test', 'Pat');
    const rival = await appAs('ray@example.test', 'Ray');
    const helper = await appAs('hugo@example.test', 'Hugo');

    // a global admin makes the organizer and names its admin
    await boss.dp.saveOrganizer({
      organizerId: ORG,
      name: 'Circuit',
      web: '',
      facebook: '',
      businessName: '',
      businessNumber: '',
      businessAddress: '',
      img: 'assets/imgs/empty.png',
      featured: false,
      showInCircuits: true,
      showClassifications: false,
    } as never);
    await boss.dp.saveOrganizerAdmin(ORG, olga.uid);
    expect(await olga.dp.isOrganizerAdmin(ORG)).toBe(true);

    // the organizer admin opens the editor of a new tournament: admins are added before the save
    const tid = olga.dp.generateID();
    await olga.dp.saveTournamentAdmin(tid, helper.uid);
    await olga.dp.saveTournament(newTournament(tid, ORG));
    await olga.dp.uploadModelImage('data:image/png;base64,iVBORw0KGgo=', 'tournaments', tid);
    expect(await helper.dp.isTournamentAdmin(tid)).toBe(true);

    const listed = await eventually(
      () => cloud.tree.get(`tournaments/list/${tid}`),
      (v) => v !== null,
    );
    expect(listed).toEqual({ tournamentId: tid, startDate: '2027-06-01', endDate: '2027-06-03', status: 'draft' });

    const category = { name: 'Masculina - 1ª', type: 'male', level: 'first', abbrev: '1', previousType: 'manual', groupSize: 0 };
    const cat = category as unknown as Category;
    await helper.dp.saveCategory(tid, cat);
    await olga.dp.saveTournament({ ...newTournament(tid, ORG), status: 'inscriptions' });

    // the player creates a ranking player for the partner and inscribes the pair
    const partner = { playerId: pat.dp.generateID(), name: 'Lee Partner', phone: '+34600111222' };
    await pat.dp.createNewPlayer(partner as never);
    const mine = inscriptionOf(pat, partner);
    await pat.dp.saveInscription(tid, cat.categoryId, mine, { '2027-06-01_hour0900': { endHour: 'hour1145' } });
    const theirs = inscriptionOf(rival, { name: 'Sam' });
    await rival.dp.saveInscription(tid, cat.categoryId, theirs, null);

    const ref = await eventually(
      () => cloud.tree.get(`tournaments/user_inscriptions/${tid}/${pat.uid}/${mine.inscriptionId}`),
      (v) => v !== null,
    );
    expect(ref).toEqual({ inscriptionId: mine.inscriptionId, categoryId: cat.categoryId });
    expect(await cloud.tree.get(`users/tournaments/inscribed/${pat.uid}/${tid}`)).toMatchObject({ active: true, tournamentId: tid });
    const partnerPlays = await eventually(
      () => cloud.tree.get(`ranking/inscriptions/${partner.playerId}`),
      (v) => v !== null,
    );
    expect(partnerPlays).toEqual({
      [`${mine.inscriptionId}_second`]: { tournamentId: tid, inscriptionId: mine.inscriptionId, position: 'second' },
    });
    const listedMine = await firstValueFrom(pat.dp.getUserInscriptions(tid));
    expect(listedMine.map((i) => i?.inscriptionId)).toEqual([mine.inscriptionId]);

    // the admins heard of both inscriptions; the owner of an inscription is not told of it
    const olgaNotes = await eventually(
      async () => Object.values(((await cloud.tree.get(`users/notifications/${olga.uid}`)) ?? {}) as Record<string, { type: string }>),
      (v) => v.length >= 2,
    );
    expect(olgaNotes.map((n) => n.type)).toEqual(['newInscription', 'newInscription']);

    // the owner changes their own draft; the admin accepts both pairs
    await pat.dp.saveInscription(tid, cat.categoryId, { ...mine, comments: 'tarde' } as Inscription);
    await olga.dp.setInscriptionStatus(tid, mine.inscriptionId, 'accepted');
    await helper.dp.setInscriptionStatus(tid, theirs.inscriptionId, 'accepted');

    const patProfile = await eventually(
      async () => (await firstValueFrom(pat.dp.getCurrentUser())) as Record<string, unknown> | null,
      (p) => p?.['notificationCount'] === 1,
    );
    const [noteId] = Object.keys(patProfile!['notifications'] as object);
    // the mark is raised before the notification is written
    const [note] = await eventually(
      () => firstValueFrom(pat.dp.getUserNotifications()),
      (list) => list.length > 0,
    );
    expect(note).toMatchObject({
      notificationId: noteId,
      type: 'inscriptionStatusChange',
      data: { tournamentId: tid, inscriptionId: mine.inscriptionId, newStatus: 'accepted' },
    });
    expect(await pat.dp.markAsReadUserNotifications(noteId)).toBe(true);

    // the draw, its schedule and the result
    const final = {
      num: 'M1_1001',
      categoryId: cat.categoryId,
      serie: 'Final',
      round: 'F',
      roundOrder: 8,
      teams: {
        home: { name: 'Pat - Lee Partner', inscriptionId: mine.inscriptionId },
        away: { name: 'Ray - Sam', inscriptionId: theirs.inscriptionId },
      },
    } as unknown as Match;
    await olga.dp.saveCategoryDraw(tid, cat.categoryId, [final], []);
    await helper.dp.saveMatchSchedule(tid, {
      ...final,
      schedule: { day: '2027-06-01', hour: 'hour1000', duration: 5, court: 'K1', courtName: 'Pista 1', hourName: '10:00' },
    } as Match);
    const played = {
      ...final,
      scores: {
        home: { set1: 6, set2: 6, set3: null, sets: 2, sets_dif: 2, games: 12, games_dif: 7, position: 1, retired: null },
        away: { set1: 2, set2: 3, set3: null, sets: 0, sets_dif: -2, games: 5, games_dif: -7, position: 2, retired: null },
      },
    } as unknown as Match;
    await helper.dp.saveMatch(tid, played);
    expect(await helper.dp.closeMatchOrGroup(tid, played)).toBe(true);
    await olga.dp.saveTournamentDifusion({ tournamentId: tid, title: 'Horarios', body: 'Ya están', audience: 'tournament' } as never);

    const types = await eventually(
      async () =>
        Object.values(((await cloud.tree.get(`users/notifications/${rival.uid}`)) ?? {}) as Record<string, { type: string }>)
          .map((n) => n.type)
          .sort(),
      (v) => v.length >= 4,
    );
    expect(types).toEqual(['inscriptionStatusChange', 'matchScheduleChange', 'matchStatusChange', 'tournamentDifusionNew']);
    expect(await firstValueFrom(pat.dp.getUserMatches(tid))).toHaveLength(1);
  });

  it('files, friends, group results and the app nodes work for the roles that use them', async () => {
    const boss = await appAs('boss@example.test', 'Boss');
    const admin = await appAs('tina@example.test', 'Tina');
    const kim = await appAs('kim@example.test', 'Kim', 'ca');
    const lou = await appAs('lou@example.test', 'Lou');
    await eventually(
      () => cloud.tree.get(`users/roles/${boss.uid}/admin`),
      (v) => v === 1,
    );

    // a global admin keeps clubs, banners and the ranking tools
    await boss.dp.saveClub({ clubId: 'CLUB9', name: 'Club', img: 'assets/imgs/empty.png' } as never, [
      { courtId: 'K1', name: 'Pista 1', order: 1 },
    ]);
    const clubPicture = await boss.dp.uploadModelImage('data:image/jpeg;base64,/9j/4AAQ', 'clubs', 'CLUB9');
    await boss.dp.saveBanner({ bannerId: 'B9', name: 'Banner', active: true, main: false });
    await boss.dp.saveBannerImage('B9', {
      bannerId: 'B9',
      imageId: 'BI9',
      img: clubPicture.downloadURL,
      link: '',
      order: 1,
      visible: true,
    });
    await boss.dp.removePath('ranking/matches');
    await boss.dp.rankingSavePlayerPuntuation({});
    // the ranking register reads the whole ranking node
    await boss.dp.rankingSavePlayer({ playerId: 'RP9', name: 'Rita', phone: '+34600999888' } as never);
    const ranking = await firstValueFrom(boss.dp.rankingAllData());
    expect(ranking?.players?.['RP9']).toMatchObject({ name: 'Rita', phone: '+34600999888' });

    // a global admin creates the tournament; its admin is named at once
    const tid = boss.dp.generateID();
    await boss.dp.saveTournamentAdmin(tid, admin.uid);
    await boss.dp.saveTournament({ ...newTournament(tid, ORG), status: 'inscriptions' });
    const cat = { name: 'Mixta', type: 'mixed', level: 'first', abbrev: '1', previousType: 'manual', groupSize: 3 } as unknown as Category;
    await admin.dp.saveCategory(tid, cat);

    // sponsors with their logos, the printed bracket and the players list
    const sponsor = { sponsorId: admin.dp.generateID(), tournamentId: tid, name: 'New Sponsor', order: 1, visible: true, img: '' };
    await admin.dp.saveSponsor(tid, sponsor as never);
    const logo = await admin.dp.uploadModelImage('data:image/png;base64,iVBORw0KGgo=', 'sponsors', sponsor.sponsorId);
    await admin.dp.saveSponsor(tid, { ...sponsor, img: logo.downloadURL } as never);
    await admin.dp.updateTournament(tid, { activeSponsors: true } as never);
    await admin.dp.uploadModelImage('data:image/png;base64,iVBORw0KGgo=', 'brackets', tid);
    const pdf = await admin.dp.uploadModelImage('data:application/pdf;base64,JVBERi0xLjQK', 'players', tid, 'pdf');
    const opened = await fetch(pdf.downloadURL);
    expect([opened.status, opened.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    await expect(kim.dp.uploadModelImage('data:application/pdf;base64,JVBERi0xLjQK', 'players', tid, 'pdf')).rejects.toThrow();
    await expect(kim.dp.uploadModelImage('data:image/png;base64,iVBORw0KGgo=', 'sponsors', sponsor.sponsorId)).rejects.toThrow();
    await kim.dp.setProfileImage('data:image/jpeg;base64,/9j/4AAQ');
    expect(String((await firstValueFrom(kim.dp.getCurrentUser()))?.img)).toContain(`/o/users%2F${kim.uid}.jpg?alt=media`);

    // a group of two pairs, one match played and closed, the standings counted in transactions
    const ins = (owner: App, name: string) => ({ ...inscriptionOf(owner, { name }), status: 'draft' }) as Inscription;
    const a = ins(kim, 'Ada');
    const b = ins(lou, 'Bo');
    await kim.dp.saveInscription(tid, cat.categoryId, a);
    await lou.dp.saveInscription(tid, cat.categoryId, b);
    await admin.dp.setInscriptionStatus(tid, a.inscriptionId, 'accepted');
    await admin.dp.setInscriptionStatus(tid, b.inscriptionId, 'accepted');
    await admin.dp.updateTournament(tid, { status: 'in-progress' } as never);
    const side = (i: Inscription) => ({ name: 'x', inscriptionId: i.inscriptionId });
    const zero = { matches: 0, matches_win: 0, sets_dif: 0, games_dif: 0, order: 0, points: 0 };
    const groupOne = {
      num: 'X1_G1',
      categoryId: cat.categoryId,
      serie: 'Grupo 1',
      teams: { [a.inscriptionId]: side(a), [b.inscriptionId]: side(b) },
      scores: { [a.inscriptionId]: zero, [b.inscriptionId]: zero },
    };
    const played = {
      num: 'X1_1001',
      categoryId: cat.categoryId,
      serie: 'Grupo 1 (1)',
      round: 'P',
      roundOrder: 1,
      teams: { home: side(a), away: side(b) },
      nextRoundGroup: { destination: 'X1_G1', name: 'Grupo 1' },
      scores: {
        home: { set1: 6, set2: 6, set3: null, sets: 2, sets_dif: 2, games: 12, games_dif: 7, position: 1, retired: null },
        away: { set1: 2, set2: 3, set3: null, sets: 0, sets_dif: -2, games: 5, games_dif: -7, position: 2, retired: null },
      },
    } as unknown as Match;
    await admin.dp.saveCategoryDraw(tid, cat.categoryId, [played], [groupOne]);
    expect(await admin.dp.closeMatchOrGroup(tid, played)).toBe(true);
    await eventually(
      () => cloud.tree.get(`tournaments/groups/${tid}/${tid}_X1_G1/scores/${a.inscriptionId}/matches_win`),
      (v) => v === 1,
    );

    // the result reached the pair's user, in their language
    const kimNote = await eventually(
      async () => (await firstValueFrom(kim.dp.getUserNotifications())).find((n) => n.type === 'matchStatusChange'),
      (n) => n !== undefined,
    );
    expect(kimNote).toMatchObject({ title: 'Resultat tancat', data: { tournamentId: tid, categoryId: cat.categoryId } });
    await kim.dp.markAllAsReadUserNotifications();
    expect(await firstValueFrom(kim.dp.getCurrentUser())).toMatchObject({ notificationCount: 0 });

    // friends: an invitation to a verified phone, accepted by its owner
    const phone = '+34699000111';
    // the profile form's save: the contact fields go to the node only their user reads
    await lou.dp.updateProfile({ name: 'Lou', email: 'lou@example.test', gender: 'female', phone });
    expect(await cloud.tree.get(`users/private/${lou.uid}`)).toMatchObject({ email: 'lou@example.test', phone });
    expect(await firstValueFrom(lou.dp.getCurrentUser())).toMatchObject({ name: 'Lou', phone });
    await cloud.tree.update({ [`users/phones/${phone}`]: { userId: lou.uid } });
    await kim.dp.sendFriendInvitation({ name: 'Lou', phone });
    const [request] = await firstValueFrom(await lou.dp.getUserRequests());
    await lou.dp.acceptInvitation(request);
    expect((await firstValueFrom(kim.dp.getUserFriends())).map((f) => f.userId)).toEqual([lou.uid]);
    expect((await firstValueFrom(lou.dp.getUserFriends())).map((f) => f.userId)).toEqual([kim.uid]);

    // a plain user's own nodes and the per-build nodes
    await kim.dp.registerToken('device-token-1');
    expect(await firstValueFrom(kim.dp.getRequiredVersion())).toEqual({ android: '1.1', ios: '1.1' });
    expect(await kim.dp.getConfigValue('moreCircuitsImage')).toBe('assets/imgs/logo.png');
    await kim.dp.createNewPlayer({ playerId: 'PLY9', name: 'Núria Ferrer', phone: '+34600999888' } as never);
    const found = await kim.dp.findPlayersByName('nuria fer');
    expect(found.map((p) => p.playerId)).toEqual(['PLY9']);
  });

  it("a player's edit saved over an acceptance made meanwhile goes back to review; a write keeping it accepted is refused", async () => {
    const boss = await appAs('boss@example.test', 'Boss');
    const admin = await appAs('ana@example.test', 'Ana');
    const pat = await appAs('pau@example.test', 'Pau');
    const tid = boss.dp.generateID();
    await boss.dp.saveTournamentAdmin(tid, admin.uid);
    await boss.dp.saveTournament({ ...newTournament(tid, ORG), status: 'inscriptions' });
    const cat = { name: 'Mixta', type: 'mixed', level: 'first', abbrev: '1', previousType: 'manual', groupSize: 3 } as unknown as Category;
    await admin.dp.saveCategory(tid, cat);
    const mine = inscriptionOf(pat, { name: 'Lee' });
    await pat.dp.saveInscription(tid, cat.categoryId, mine, { '2027-06-01_hour0900': { endHour: 'hour1145' } });
    const path = `tournaments/inscriptions/${tid}/${mine.inscriptionId}`;

    // the player's edit screen read the pair in review; the admin accepts it before the save
    const read = structuredClone((await firstValueFrom(pat.dp.getInscription(tid, mine.inscriptionId)))!);
    await admin.dp.setInscriptionStatus(tid, mine.inscriptionId, 'accepted');
    await eventually(
      () => cloud.tree.get(`${path}/status`),
      (v) => v === 'accepted',
    );
    const edited = structuredClone(read);
    edited.players.second.name = 'Max';
    await expect(
      pat.dp.saveInscriptionChanges(
        tid,
        mine.inscriptionId,
        { 'players/second/name': 'Rex' },
        { '2027-06-02_hour0900': { endHour: 'hour1000' } },
      ),
    ).rejects.toThrow();
    expect(await cloud.tree.get(`${path}/players/second/name`)).toBe('Lee');
    expect(await cloud.tree.get(`tournaments/availabilities/${tid}/${mine.inscriptionId}`)).toEqual({
      '2027-06-01_hour0900': { endHour: 'hour1145' },
    });

    await pat.dp.saveInscriptionChanges(tid, mine.inscriptionId, inscriptionSaveFields(read, edited, false), {
      '2027-06-02_hour0900': { endHour: 'hour1000' },
    });
    expect(await cloud.tree.get(path)).toMatchObject({ status: 'draft', players: { second: { name: 'Max' } } });
    expect(await cloud.tree.get(`tournaments/availabilities/${tid}/${mine.inscriptionId}`)).toEqual({
      '2027-06-02_hour0900': { endHour: 'hour1000' },
    });
  });

  it("two admins' devices replace a category's matches and then its groups; a device offline meanwhile catches up", async () => {
    const boss = await appAs('boss@example.test', 'Boss');
    const dora = await appAs('dora@example.test', 'Dora');
    const eli = await appAs('eli@example.test', 'Eli');
    const tid = boss.dp.generateID();
    await boss.dp.saveTournamentAdmin(tid, dora.uid);
    await boss.dp.saveTournamentAdmin(tid, eli.uid);
    await boss.dp.saveTournament({ ...newTournament(tid, ORG), status: 'in-progress' });
    const cat = { name: 'Mixta', type: 'mixed', level: 'first', abbrev: '1', previousType: 'manual', groupSize: 2 } as unknown as Category;
    const other = {
      name: 'Femenina',
      type: 'female',
      level: 'first',
      abbrev: '1',
      previousType: 'manual',
      groupSize: 2,
    } as unknown as Category;
    await dora.dp.saveCategory(tid, cat);
    await dora.dp.saveCategory(tid, other);
    const side = (name: string) => ({ name, inscriptionId: `I-${name}` });
    const record = (num: string, categoryId: string, fields: object = {}) =>
      ({
        num,
        categoryId,
        serie: `Cuartos ${num}`,
        round: 'Q',
        roundOrder: 6,
        teams: { home: side(`${num}h`), away: side(`${num}a`) },
        ...fields,
      }) as unknown as Match;
    const group = (num: string, categoryId: string, fields: object = {}) =>
      ({ num, categoryId, serie: `Grupo ${num}`, teams: {}, scores: {}, ...fields }) as Group;
    // the old draw's group feeds the final of the other category
    const feeds = { nextRound: { position_1: { name: 'F', position: 1, destination: 'F1', team: 'home', type: 'match' } } };
    await dora.dp.saveCategoryDraw(tid, other.categoryId, [record('F1', other.categoryId)], []);
    await dora.dp.saveCategoryDraw(
      tid,
      cat.categoryId,
      [record('Q1', cat.categoryId), record('Q2', cat.categoryId)],
      [group('G1', cat.categoryId, feeds)],
    );

    const nums = (list: { num: string }[]) => list.map((r) => r.num).join(',');
    const watch = (app: App) => {
      const seen = { matches: [] as string[], groups: [] as string[] };
      const subs = [
        app.dp.getTournamentMatches(tid, 'categoryId', cat.categoryId).subscribe((list) => seen.matches.push(nums(list))),
        app.dp.getTournamentGroups(tid, 'categoryId', cat.categoryId).subscribe((list) => seen.groups.push(nums(list))),
      ];
      const last = () => [seen.matches.at(-1), seen.groups.at(-1)];
      return { seen, last, stop: () => subs.forEach((sub) => sub.unsubscribe()) };
    };
    const onDora = watch(dora);
    const onEli = watch(eli);
    for (const device of [onDora, onEli]) {
      await eventually(
        async () => device.last(),
        (v) => v[0] === 'Q1,Q2' && v[1] === 'G1',
      );
    }

    // the second device lags behind: it is offline while the first replaces the draw
    goOffline(eli.database);
    await dora.dp.saveCategoryMatches(tid, cat.categoryId, [
      record('Q1', cat.categoryId, { serie: 'Nuevo' }),
      record('Q3', cat.categoryId),
    ]);
    await dora.dp.saveCategoryGroups(tid, cat.categoryId, [group('G2', cat.categoryId)]);
    expect(onEli.last()).toEqual(['Q1,Q2', 'G1']);
    goOnline(eli.database);
    for (const device of [onDora, onEli]) {
      await eventually(
        async () => device.last(),
        (v) => v[0] === 'Q1,Q3' && v[1] === 'G2',
      );
      device.stop();
      // each replacement is one update: no device ever shows a mix of old and new records
      expect(device.seen.matches.filter((n) => n !== 'Q1,Q2' && n !== 'Q1,Q3')).toEqual([]);
      expect(device.seen.groups.filter((n) => n !== 'G1' && n !== 'G2')).toEqual([]);
    }

    const stored = (await cloud.tree.get(`tournaments/matches/${tid}`)) as Record<string, Match>;
    expect(Object.keys(stored).sort()).toEqual([`${tid}_F1`, `${tid}_Q1`, `${tid}_Q3`]);
    expect(stored[`${tid}_Q1`].serie).toBe('Nuevo');
    // the removed group's slot in the other category is reset; the new groups stand alone
    expect(stored[`${tid}_F1`].teams.home).toEqual({ name: 'Bye' });
    expect(Object.keys((await cloud.tree.get(`tournaments/groups/${tid}`)) as object)).toEqual([`${tid}_G2`]);
  });
});

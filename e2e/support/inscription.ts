// Records for the inscription form's browser test: a tournament open for inscriptions, reading
// records back, and finger drags sent as touch events.
import { type CDPSession, type Locator, type Page, expect } from '@playwright/test';

import { get, ref } from 'firebase/database';
import { openApp, top } from './app';
import { ADMINS, completeProfile, dayFromToday, signIn, startSignedIn, type Writer, writerFor } from './organizer-page';

export async function readRecord<T>(writer: Writer, path: string): Promise<T | null> {
  return (await get(ref(writer.db, path))).val() as T | null;
}

export interface OpenTournament {
  id: string;
  clubId: string;
  courtId: string;
  days: [string, string];
  categoryId: string;
  categoryName: string;
}

/**
 * A two-day tournament open for inscriptions, by default 09:00 to 13:00, on one court, the court closed on
 * the first day from 10:00 to 10:45, one category, and the user as its admin.
 */
export function openTournamentEntries(
  id: string,
  adminUid: string,
  hours: [number, number] = [9, 13],
): { t: OpenTournament; entries: Record<string, unknown> } {
  const t: OpenTournament = {
    id,
    clubId: `club-${id}`,
    courtId: `court-${id}`,
    days: [dayFromToday(3), dayFromToday(4)],
    categoryId: `cat-${id}`,
    categoryName: 'Masculina Primera',
  };
  const entries: Record<string, unknown> = {
    [`tournaments/public/${id}`]: {
      tournamentId: id,
      name: `Open ${id.slice(-4)}`,
      club: { clubId: t.clubId, name: 'Club Test' },
      clubId: t.clubId,
      startDate: t.days[0],
      endDate: t.days[1],
      inscriptionEndDate: t.days[0],
      startTime: hours[0],
      endTime: hours[1],
      matchDuration: 4,
      status: 'inscriptions',
      plan: 'full-featured',
      img: 'assets/imgs/empty.png',
      test: false,
      hidden: false,
    },
    [`clubs/courts/${t.clubId}/${t.courtId}`]: { courtId: t.courtId, name: 'Pista 1', order: 1 },
    [`tournaments/courts/${id}/${t.days[0]}_hour1000_${t.courtId}`]: { endHour: 'hour1045' },
    [`tournaments/categories/${id}/${t.categoryId}`]: {
      categoryId: t.categoryId,
      name: t.categoryName,
      type: 'male',
      level: 'first',
      abbrev: '1',
      previousType: 'afinity',
      groupSize: 2,
      groupCount: 0,
      bracketSize: 2,
      seedPlayers: 0,
      order: 1,
    },
    [`tournaments/admins/${id}/${adminUid}`]: { userId: adminUid, createdAt: Date.now() },
  };
  return { t, entries };
}

/** A finger that rests on the start point long enough to paint, then drags to the end point. */
export async function fingerDrag(cdp: CDPSession, from: Locator, to: Locator, restMs = 500, steps = 8): Promise<void> {
  const a = await centre(from);
  const b = await centre(to);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [a] });
  await new Promise((r) => setTimeout(r, restMs));
  for (let i = 1; i <= steps; i++) {
    const p = { x: a.x + ((b.x - a.x) * i) / steps, y: a.y + ((b.y - a.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Opens the form for the tournament and chooses its category in the radio dialog. */
export async function openFormWithCategory(page: Page, t: OpenTournament): Promise<Locator> {
  await openApp(page, `#/tournaments-inscription-add/${t.id}`);
  const form = top(page);
  await expect(form.getByTestId('screen-name')).toHaveText('TournamentsInscriptionAddPage');
  await expect(form.getByTestId('category')).toContainText('Not defined');
  await form.getByTestId('category').click();
  await page.locator('ion-alert .alert-radio-button').filter({ hasText: t.categoryName }).click();
  await page.locator('ion-alert button').filter({ hasText: 'OK' }).click();
  await expect(form.getByTestId('category')).toContainText(t.categoryName);
  return form;
}

/** A new user, profile complete, made admin of a new open tournament; both clients open. */
export async function adminOfOpenTournament(baseURL: string, page: Page, hours?: [number, number]) {
  const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const admin = writerFor(baseURL, await signIn(baseURL, 'Admin', ADMINS.inscription.email));
  const grant = await signIn(baseURL, 'Pau Serra', `pau.${stamp}@example.test`);
  const user = writerFor(baseURL, grant);
  const { t, entries } = openTournamentEntries(`tour-${stamp}`, grant.account.uid, hours);
  await admin.write(entries);
  const phone = `+346${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  await completeProfile(baseURL, grant, user, phone);
  await startSignedIn(page, grant);
  return { admin, user, uid: grant.account.uid, phone, t, close: () => (admin.close(), user.close()) };
}

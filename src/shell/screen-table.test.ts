import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { DEFAULT_SETTINGS, mergeSettings } from './app-settings';
import { formatAddress, parseAddress } from './screen-address';
import { SCREENS, screenByName, segmentParams } from './screen-table';

const here = dirname(fileURLToPath(import.meta.url));
// the import path of each loader, as written in the table's source
const tableSource = readFileSync(resolve(here, 'screen-table.ts'), 'utf8');
const loaderPaths = new Map(
  [...tableSource.matchAll(/name: '(\w+)',\s*segment: '[^']*',\s*load: \(\) =>\s*import\('([^']+)'\)/g)].map((m) => [m[1], m[2]]),
);
const PARAMS = [
  'tournament',
  'category',
  'inscription',
  'match',
  'group',
  'organizer',
  'classification',
  'club',
  'banner',
  'player',
  'embed',
];

function kebab(name: string): string {
  return name
    .replace(/Page$/, '')
    .replace(/([a-z])([A-Z])/g, '$1-$2')
    .toLowerCase();
}

describe('screen table', () => {
  it('holds the 51 screens once each, in the order of their folders', () => {
    const names = SCREENS.map((s) => s.name);
    expect(new Set(names).size).toBe(51);
    // declared in the order of their folders' paths ("clubs-edit/" before "clubs/")
    const byFolder = [...names].sort((a, b) => (kebab(a) + '/' < kebab(b) + '/' ? -1 : 1));
    expect(names).toEqual(byFolder);
  });

  it('has the shape of its segments and histories: 21 without parameters, 12 empty histories, 36 starting at TournamentsPage', () => {
    expect(SCREENS.filter((s) => segmentParams(s).length === 0)).toHaveLength(21);
    expect(SCREENS.filter((s) => s.history.length === 0)).toHaveLength(12);
    expect(SCREENS.filter((s) => s.history[0] === 'TournamentsPage')).toHaveLength(36);
  });

  it.each(SCREENS.map((s) => [s.name, s] as const))('%s: segment, parameters, history and folder fit', (name, screen) => {
    expect(screen.segment.split('/')[0]).toBe(kebab(name));
    for (const p of segmentParams(screen)) expect(PARAMS).toContain(p);
    for (const below of screen.history) expect(screenByName(below), below).toBeDefined();
    // the loader imports the screen from its own folder, named like the first piece
    const path = loaderPaths.get(name);
    expect(path?.startsWith(`../pages/${kebab(name)}/`)).toBe(true);
    const file = resolve(here, `${path}.ts`);
    expect(existsSync(file), file).toBe(true);
    expect(readFileSync(file, 'utf8')).toMatch(new RegExp(`export class ${name}\\b`));
  });

  it.each([
    [
      'TournamentsMatchDetailsPage',
      'tournaments-match-details/:tournament/:category/:match',
      ['TournamentsPage', 'TournamentsDetailsPage', 'TournamentsMatchesPage'],
    ],
    ['TournamentsDetailsPage', 'tournaments-details/:tournament/:embed', ['TournamentsPage']],
    ['OrganizersDetailsPage', 'organizers-details/:organizer/:embed', []],
    [
      'ClassificationsDetailsPage',
      'classifications-details/:organizer/:classification/:category',
      ['OrganizersDetailsPage', 'ClassificationsPage'],
    ],
    ['BannersDetailsPage', 'banners-details/:banner', ['TournamentsPage', 'ProfilePage', 'BannersPage']],
    ['OrganizersAddPage', 'organizers-add/:organizer', ['TournamentsPage', 'OrganizersPage']],
    [
      'TournamentsInscriptionEditPage',
      'tournaments-inscription-edit/:tournament/:category/:inscription',
      ['TournamentsPage', 'TournamentsDetailsPage'],
    ],
    ['LoginPage', 'login', ['TournamentsPage']],
    ['TournamentsPage', 'tournaments', []],
  ])('%s is "%s" over %j', (name, segment, history) => {
    expect(screenByName(name)).toMatchObject({ segment, history });
  });
});

describe('addresses', () => {
  const details = screenByName('TournamentsDetailsPage')!;
  const match = screenByName('TournamentsMatchDetailsPage')!;

  it('fills the segment with the values, leaving trailing empty ones out', () => {
    expect(formatAddress(details, { tournament: '-Nabc', embed: 'public' })).toBe('#/tournaments-details/-Nabc/public');
    expect(formatAddress(details, { tournament: '-Nabc' })).toBe('#/tournaments-details/-Nabc');
    expect(formatAddress(screenByName('TournamentsPage')!, { forceAccept: true })).toBe('#/tournaments');
    expect(formatAddress(screenByName('OrganizersDetailsPage')!, { embed: 'embed' })).toBe('#/organizers-details//embed');
  });

  it('encodes values so that they cannot add or split pieces, and reads them back', () => {
    const params = { tournament: 'a/b', category: 'x#y?z', match: 'MX1 001 & ñ' };
    const address = formatAddress(match, params);
    expect(address.split('/')).toHaveLength(5);
    expect(address).not.toMatch(/[#?].*[#?]/);
    expect(parseAddress(address)).toEqual({ entry: match, params, rest: '' });
  });

  it("keeps what an address holds after the segment, so the embed code's address survives", () => {
    const opened = parseAddress('#/tournaments-details/-Nx/public/embed')!;
    expect(opened).toMatchObject({ params: { tournament: '-Nx', embed: 'public' }, rest: 'embed' });
    expect(formatAddress(details, opened.params, opened.rest)).toBe('#/tournaments-details/-Nx/public/embed');
    expect(formatAddress(details, { tournament: '-Nx' }, 'embed')).toBe('#/tournaments-details/-Nx//embed');
  });

  it.each([
    ['#/tournaments-match-details/t1/c1/MX1_1001', 'TournamentsMatchDetailsPage', { tournament: 't1', category: 'c1', match: 'MX1_1001' }],
    ['#/tournaments-details/-Nx/public', 'TournamentsDetailsPage', { tournament: '-Nx', embed: 'public' }],
    ['#/organizers-details//embed', 'OrganizersDetailsPage', { embed: 'embed' }],
    ['#/tournaments', 'TournamentsPage', {}],
    ['#/tournaments-details/%E0%A4%A', 'TournamentsDetailsPage', { tournament: '%E0%A4%A' }],
  ])('reads %s', (address, name, params) => {
    const opened = parseAddress(address);
    expect(opened?.entry.name).toBe(name);
    expect(opened?.params).toEqual(params);
  });

  it.each(['', '#', '#/', '#/nowhere/1', '#/tournaments-detailsx'])('finds no screen at "%s"', (address) => {
    expect(parseAddress(address)).toBeUndefined();
  });
});

describe('settings', () => {
  it('work with nothing configured', () => {
    expect(DEFAULT_SETTINGS.appConfig).toMatchObject({
      rootPage: 'OrganizersDetailsPage',
      code: 'ravelo',
      canShare: true,
      showHistory: false,
    });
  });

  it('take each field a build gives and keep the defaults of the others', () => {
    const merged = mergeSettings(DEFAULT_SETTINGS, {
      googleAnalyticsId: 'G-1',
      appConfig: { organizerId: '-Norg', canShare: false, downloadLink: { ios: 'https://ios' } },
    });
    expect(merged.googleAnalyticsId).toBe('G-1');
    expect(merged.appConfig).toMatchObject({ organizerId: '-Norg', canShare: false, rootPage: 'OrganizersDetailsPage', code: 'ravelo' });
    expect(merged.appConfig.downloadLink).toEqual({ android: '', ios: 'https://ios' });
    expect(DEFAULT_SETTINGS.appConfig.canShare).toBe(true);
  });
});

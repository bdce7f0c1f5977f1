import { describe, expect, it } from 'vitest';

import { DEFAULT_SETTINGS, functionsAddress, localCloudOrigin, mergeSettings, sdkDatabaseOptions, sdkStorageOptions } from './app-settings';

describe('where the database SDK connects', () => {
  const page = { protocol: 'http:', hostname: '127.0.0.1', port: '8080' };

  it.each([
    ['the page’s own origin by default', {}, page, 'ws://127.0.0.1:8080?ns=local', { host: '127.0.0.1', port: 8080 }],
    [
      'the default port of a page without one',
      {},
      { protocol: 'https:', hostname: 'cup.example', port: '' },
      'ws://cup.example:443?ns=local',
      { host: 'cup.example', port: 443 },
    ],
    [
      'a local cloud named in the settings',
      { local: { host: '10.0.0.2', port: 9000 } },
      page,
      'ws://10.0.0.2:9000?ns=local',
      { host: '10.0.0.2', port: 9000 },
    ],
    [
      'a hosted project by its address',
      { local: null, firebaseConfig: { projectId: 'cup', databaseURL: 'https://cup.example.com' } },
      page,
      'wss://cup.example.com',
      undefined,
    ],
    [
      'a hosted project by its id',
      { local: null, firebaseConfig: { projectId: 'cup' } },
      page,
      'wss://cup-default-rtdb.firebaseio.com',
      undefined,
    ],
  ] as const)('%s, over a WebSocket', (_n, given, location, url, local) => {
    const options = sdkDatabaseOptions(mergeSettings(DEFAULT_SETTINGS, given), location);
    expect(options.config.databaseURL).toBe(url);
    expect(options.local).toEqual(local);
  });
});

describe('where the storage SDK sends uploads', () => {
  const page = { protocol: 'http:', hostname: '127.0.0.1', port: '8080' };

  it.each([
    ['the page’s own origin by default', {}, { host: '127.0.0.1', port: 8080 }],
    ['a local cloud named in the settings', { local: { host: '10.0.0.2', port: 9000 } }, { host: '10.0.0.2', port: 9000 }],
    ['the hosted bucket', { local: null, firebaseConfig: { projectId: 'cup', storageBucket: 'cup.example' } }, undefined],
  ] as const)('%s', (_n, given, local) => {
    const settings = mergeSettings(DEFAULT_SETTINGS, given);
    const options = sdkStorageOptions(settings, page);
    expect(options.local).toEqual(local);
    expect(options.config).toEqual(settings.firebaseConfig);
  });
});

describe('where the auth SDK and the HTTP functions are reached', () => {
  const page = { protocol: 'https:', hostname: 'cup.example', port: '' };

  it.each([
    ['the page’s own local cloud', {}, 'https://cup.example:443', '/functions'],
    [
      'a local cloud named in the settings',
      { local: { host: '10.0.0.2', port: 9000 } },
      'http://10.0.0.2:9000',
      'http://10.0.0.2:9000/functions',
    ],
    [
      'a hosted project, in the default region',
      { local: null, firebaseConfig: { projectId: 'cup' } },
      null,
      'https://us-central1-cup.cloudfunctions.net',
    ],
    [
      'a hosted project in its own region',
      { local: null, firebaseConfig: { projectId: 'cup' }, functionsRegion: 'europe-west1' },
      null,
      'https://europe-west1-cup.cloudfunctions.net',
    ],
    ['an address named in the settings', { functionsUrl: 'https://fn.example/api/' }, 'https://cup.example:443', 'https://fn.example/api'],
  ] as const)('%s', (_n, given, origin, functions) => {
    const settings = mergeSettings(DEFAULT_SETTINGS, given);
    expect(localCloudOrigin(settings, page)).toBe(origin);
    expect(functionsAddress(settings, page)).toBe(functions);
  });

  it('gives the local project an API key, which the auth SDK needs', () => {
    expect(DEFAULT_SETTINGS.firebaseConfig.apiKey).not.toBe('');
    expect(mergeSettings(DEFAULT_SETTINGS, { firebaseConfig: { projectId: 'cup' } }).firebaseConfig.apiKey).toBe(
      DEFAULT_SETTINGS.firebaseConfig.apiKey,
    );
  });
});

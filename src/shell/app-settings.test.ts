import { describe, expect, it } from 'vitest';

import { DEFAULT_SETTINGS, mergeSettings, sdkDatabaseOptions, sdkStorageOptions } from './app-settings';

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

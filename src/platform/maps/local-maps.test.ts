import { describe, expect, it } from 'vitest';

import { LocalMaps, coordinatesIn, offsetFrom } from './local-maps';

describe('local geocoder', () => {
  it.each([
    ['Club Norte 41.3851, 2.1734', { lat: 41.3851, lng: 2.1734 }],
    ['Pádel Sur -33.45;-70.66', { lat: -33.45, lng: -70.66 }],
    ['Calle Mayor 12, Madrid', undefined],
    ['95.1, 2.0', undefined],
    ['', undefined],
  ])('finds the coordinates in %j', (text, expected) => {
    expect(coordinatesIn(text)).toEqual(expected);
  });

  it('answers OK with the point and no place id, or ZERO_RESULTS', async () => {
    const maps = new LocalMaps();
    const found = await maps.geocode('Club 41.5, 2.25');
    expect(found.status).toBe('OK');
    expect(found.results[0]).toEqual({ location: { lat: 41.5, lng: 2.25 }, formatted_address: '41.50000, 2.25000' });
    expect(await maps.geocode('Club ')).toEqual({ status: 'ZERO_RESULTS', results: [] });
  });
});

describe('drawn map projection', () => {
  it('puts points east to the right and north upwards, further at higher zoom', () => {
    const c = { lat: 40, lng: -3 };
    const ne = offsetFrom(c, { lat: 40.1, lng: -2.9 }, 11);
    expect(ne.x).toBeGreaterThan(0);
    expect(ne.y).toBeLessThan(0);
    expect(offsetFrom(c, { lat: 40.1, lng: -2.9 }, 12).x).toBeCloseTo(ne.x * 2, 6);
    expect(offsetFrom(c, c, 11)).toEqual({ x: 0, y: 0 });
  });
});

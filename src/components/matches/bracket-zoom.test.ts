/*
 * Runs the zoom functions on a bare state object, with no component or touch events. Each test
 * starts from initialZoom and drives the state as a screen would: a fit or a preset factor, then
 * start, moves and end. scaleSize is what the screen shows, while alreadyScaled is the factor that
 * outlives a gesture.
 */
import { describe, expect, it } from 'vitest';
import { fitZoom, initialZoom, pinchEnd, pinchMove, pinchStart, updateScale } from './bracket-zoom';

describe('bracket zoom', () => {
  it('fits a 1130 px bracket into a 375 px area, holding the left edge', () => {
    const z = initialZoom();
    fitZoom(z, 375, 1130);
    expect(z.alreadyScaled).toBe(375 / 1130);
    updateScale(z, z.alreadyScaled, 375, 'Bracket');
    expect(z.scaleSize).toBe(`translate(-187.5px, 0px) scale(${375 / 1130}) translate(187.5px, 0px)`);
  });

  it('gives no transform outside the bracket mode', () => {
    const z = initialZoom();
    updateScale(z, 0.5, 375, 'P');
    expect(z.scaleSize).toBe('');
  });

  it('keeps the factor in force when the area or the bracket has no width', () => {
    const z = initialZoom();
    fitZoom(z, 0, 1130);
    fitZoom(z, 375, 0);
    expect(z.alreadyScaled).toBe(1);
  });

  // Each move multiplies the factor held at the start of the gesture, not the previous move's
  // result: 0.5 with moves 0.9 and 1.2 ends at 0.5 × 1.2 = 0.6, not 0.54.
  it.each([
    ['a narrow bracket pinched out stays at 1', 2.5, [1.2, 1.5], 1, 'scale(1)'],
    ['pinching in below a fifth stays at 0.2', 0.3318, [0.8, 0.5, 0.3], 0.2, 'scale(0.2)'],
    ['pinching within bounds multiplies', 0.5, [0.9, 1.2], 0.6, 'scale(0.6)'],
  ])('%s', (_l, start, moves, inForce, shown) => {
    const z = initialZoom();
    z.alreadyScaled = start;
    pinchStart(z);
    for (const s of moves) pinchMove(z, s, 400, 'Bracket');
    expect(z.scaleSize).toContain(shown);
    pinchEnd(z);
    expect(z.alreadyScaled).toBe(inForce);
  });

  // The mode change leaves clampedTo at 1 while alreadyScaled is 2. Without the reset in
  // pinchStart, pinchEnd would take that old bound and the factor would drop to 1.
  it('a gesture without moves changes nothing, even after a clamped mode change', () => {
    const z = initialZoom();
    z.alreadyScaled = 2;
    updateScale(z, 2, 400, 'Bracket');
    pinchStart(z);
    pinchEnd(z);
    expect(z.alreadyScaled).toBe(2);
  });

  it('a pinch outside the bracket mode changes the factor but not the screen', () => {
    const z = initialZoom();
    z.alreadyScaled = 0.5;
    pinchStart(z);
    pinchMove(z, 0.8, 400, 'G');
    pinchEnd(z);
    expect(z.scaleSize).toBe('');
    expect(z.alreadyScaled).toBe(0.4);
  });
});

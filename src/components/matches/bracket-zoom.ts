// Zoom of the bracket: the fit to the scroll area's width, the clamp to [0.2, 1] that also
// corrects the running pinch factor, and the transform text that keeps the left edge in place.
export const MIN_ZOOM = 0.2;
export const MAX_ZOOM = 1;

export interface ZoomState {
  /** The zoom factor in force. */
  alreadyScaled: number;
  /** The pinch factor of the gesture under way. */
  scale: number;
  /** Transform of the bracket list; empty until the zoom is first applied. */
  scaleSize: string;
  /** The bound the last applied factor was clamped to, so a gesture ends exactly on it. */
  clampedTo: number | null;
}

export function initialZoom(): ZoomState {
  return { alreadyScaled: 1, scale: 1, scaleSize: '', clampedTo: null };
}

/**
 * The factor that fits `printWidth` into `areaWidth`. An area not laid out yet, or a bracket
 * without extent, gives no usable fit: the factor in force stays.
 */
export function fitZoom(state: ZoomState, areaWidth: number, printWidth: number): void {
  const fit = areaWidth / printWidth;
  if (Number.isFinite(fit) && fit > 0) state.alreadyScaled = fit;
}

export function bracketTransform(areaWidth: number, z: number): string {
  const h = areaWidth / 2;
  return `translate(-${h}px, 0px) scale(${z}) translate(${h}px, 0px)`;
}

/** Applies factor z; out of bounds it clamps z and makes the pinch factor land on the bound. */
export function updateScale(state: ZoomState, z: number, areaWidth: number, mode: string): void {
  state.clampedTo = null;
  if (z >= MAX_ZOOM) {
    state.clampedTo = MAX_ZOOM;
    state.scale = MAX_ZOOM / state.alreadyScaled;
    z = MAX_ZOOM;
  } else if (z <= MIN_ZOOM) {
    state.clampedTo = MIN_ZOOM;
    state.scale = MIN_ZOOM / state.alreadyScaled;
    z = MIN_ZOOM;
  }
  state.scaleSize = mode === 'Bracket' ? bracketTransform(areaWidth, z) : '';
}

/** A gesture starts from factor 1, so fingers that never move change nothing. */
export function pinchStart(state: ZoomState): void {
  state.scale = 1;
  state.clampedTo = null;
}

export function pinchMove(state: ZoomState, s: number, areaWidth: number, mode: string): void {
  state.scale = s;
  updateScale(state, state.alreadyScaled * s, areaWidth, mode);
}

export function pinchEnd(state: ZoomState): void {
  // alreadyScaled × (bound / alreadyScaled) need not be the bound in floating point.
  state.alreadyScaled = state.clampedTo ?? state.alreadyScaled * state.scale;
}

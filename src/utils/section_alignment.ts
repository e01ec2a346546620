// One step of bringing a list's section header to the list's top edge. No React.

/** Frames a jump may take before it gives up (a last section too short to reach the top). */
export const maxAlignmentTries = 60;

/** Within this many points the header counts as at the top. */
const tolerance = 1;

/** Frames the header must stay at the top before the jump ends (rows above may still grow). */
const steadyFrames = 2;

/** While the header is not drawn, the list is asked for the section again every this many frames. */
const askEvery = 5;

export type AlignmentStep =
  /** The header is not drawn yet: ask the list for the section again. */
  | { readonly kind: 'ask' }
  /** The header is not drawn yet: give the list a frame to draw it. */
  | { readonly kind: 'wait' }
  /** Scroll by `by` points (positive: further down the list). */
  | { readonly kind: 'scroll'; readonly by: number }
  /** At the top this frame; look once more. */
  | { readonly kind: 'steady' }
  | { readonly kind: 'done' };

/**
 * What to do next, given how far below the list's top the header is now (undefined while it is
 * not drawn), after `tries` frames, the last `steady` of them at the top.
 */
export function alignmentStep(
  distance: number | undefined,
  { tries, steady }: { readonly tries: number; readonly steady: number },
): AlignmentStep {
  if (tries >= maxAlignmentTries) return { kind: 'done' };
  if (distance === undefined) return { kind: tries % askEvery === askEvery - 1 ? 'ask' : 'wait' };
  if (Math.abs(distance) > tolerance) return { kind: 'scroll', by: distance };
  return steady + 1 >= steadyFrames ? { kind: 'done' } : { kind: 'steady' };
}

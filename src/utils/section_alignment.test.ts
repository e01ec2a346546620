/*
 * Runs alignmentStep on single frames, each row giving a distance, the frames spent and the steady
 * count, with the step expected back. The function keeps no state between calls, so the rows are
 * independent. With 4 tries and no header drawn, 4 % 5 is 4, which turns a wait into an ask.
 */
import { alignmentStep, maxAlignmentTries, type AlignmentStep } from './section_alignment';

describe('alignmentStep', () => {
  test.each<[string, number | undefined, number, number, AlignmentStep]>([
    ['a header below the top: scroll down by the distance', 640, 0, 0, { kind: 'scroll', by: 640 }],
    ['a header above the top: scroll back up', -120.5, 3, 0, { kind: 'scroll', by: -120.5 }],
    ['at the top for the first frame: look once more', 0.5, 4, 0, { kind: 'steady' }],
    ['at the top for a second frame: done', -1, 5, 1, { kind: 'done' }],
    ['moved again after a steady frame: scroll', 24, 6, 1, { kind: 'scroll', by: 24 }],
    ['not drawn yet: give the list a frame', undefined, 0, 0, { kind: 'wait' }],
    ['not drawn after a few frames: ask the list again', undefined, 4, 0, { kind: 'ask' }],
    ['a section that cannot reach the top: gives up', 300, maxAlignmentTries, 0, { kind: 'done' }],
  ])('%s', (_case, distance, tries, steady, step) => {
    expect(alignmentStep(distance, { tries, steady })).toEqual(step);
  });
});

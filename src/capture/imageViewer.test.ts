/*
 * Checks the viewer's zoom and pan arithmetic, and its title, confirmation and return-screen
 * rules, without rendering anything. Gesture cases run a list of steps through `play`, which
 * starts from `IDENTITY` and hands each settled transform to the next step. The result is compared
 * as `drawnTransform` gives it, so the cases stay independent of how the state is split into
 * settled and running parts.
 */
import {
  IDENTITY,
  deleteConfirmText,
  deleteTarget,
  doubleTap,
  drawnTransform,
  panEnd,
  panUpdate,
  pinchEnd,
  pinchUpdate,
  viewerTitle,
  type ViewerTransform,
} from './imageViewer';

type Step = ['pinch', number] | ['pan', number, number] | ['doubleTap'];

/**
 * Each pinch or pan ends with the numbers of its last update, so no running part is left over.
 */
function play(steps: Step[]): ViewerTransform {
  return steps.reduce((t, step) => {
    switch (step[0]) {
      case 'pinch':
        return pinchEnd(pinchUpdate(t, step[1]), step[1]);
      case 'pan':
        return panEnd(panUpdate(t, step[1], step[2]), step[1], step[2]);
      case 'doubleTap':
        return doubleTap();
    }
    return t;
  }, IDENTITY);
}

describe('viewer gestures', () => {
  // In the second case 2 × 0.3 = 0.6 is clamped to 1, and reaching 1 also clears the offset (30,
  // 40).
  it.each<[string, Step[], { scale: number; translateX: number; translateY: number }]>([
    ['pinching out to 8 stops at 5', [['pinch', 8]], { scale: 5, translateX: 0, translateY: 0 }],
    [
      'pinching below 1 puts the picture back in place',
      [
        ['pinch', 2],
        ['pan', 30, 40],
        ['pinch', 0.3],
      ],
      { scale: 1, translateX: 0, translateY: 0 },
    ],
    [
      'two pinches of twice give 4',
      [
        ['pinch', 2],
        ['pinch', 2],
      ],
      { scale: 4, translateX: 0, translateY: 0 },
    ],
    [
      'pans add up without bounds',
      [
        ['pinch', 2],
        ['pan', 300, -10],
        ['pan', 500, -10],
      ],
      { scale: 2, translateX: 800, translateY: -20 },
    ],
    [
      'a double tap shows the whole picture unshifted',
      [['pinch', 3], ['pan', 10, 10], ['doubleTap']],
      { scale: 1, translateX: 0, translateY: 0 },
    ],
  ])('%s', (_, steps, expected) => {
    expect(drawnTransform(play(steps))).toEqual(expected);
  });

  it('draws a pinch and a pan in progress on top of the settled state', () => {
    const settled = play([
      ['pinch', 2],
      ['pan', 10, 0],
    ]);
    // Neither gesture has ended: the scale is 2 × 1.5 = 3 and translateX is 10 + 5 = 15.
    expect(drawnTransform(panUpdate(pinchUpdate(settled, 1.5), 5, 5))).toEqual({
      scale: 3,
      translateX: 15,
      translateY: 5,
    });
  });
});

// Indices count from 0, titles from 1.
it.each([
  ['report', 0, '报告 1', '确定要删除报告 1 吗？'],
  ['page', 2, '报告第3页', '确定要删除报告第3页吗？'],
] as const)('titles in %s mode', (mode, index, title, confirm) => {
  expect(viewerTitle(mode, index)).toBe(title);
  expect(deleteConfirmText(mode, index)).toBe(confirm);
});

it.each([
  ['MultiSelectPreviewScreen', 'MultiSelectPreviewScreen'],
  [undefined, 'SelectPreviewScreen'],
  ['SelectPreviewScreen', 'SelectPreviewScreen'],
  ['ReportEditScreen', 'SelectPreviewScreen'],
])('a delete from %s returns to %s', (source, target) => {
  expect(deleteTarget(source)).toBe(target);
});

/*
 * Checks the centred crop for three picture shapes against one target.
 */
import { coverArea } from './crop-canvas';

describe('coverArea', () => {
  // For 1200 x 400 the scale is max(0.3, 1) = 1, so the cut is 360 wide and starts at (1200 - 360)
  // / 2 = 420.
  it.each([
    ['a wide picture loses its sides', 1200, 400, { x: 420, y: 0, width: 360, height: 400 }],
    ['a tall picture loses top and bottom', 360, 1000, { x: 0, y: 300, width: 360, height: 400 }],
    [
      'a small picture of the same shape is taken whole',
      180,
      200,
      { x: 0, y: 0, width: 180, height: 200 },
    ],
  ])('%s', (_label, width, height, expected) => {
    expect(coverArea(width, height, { width: 360, height: 400 })).toEqual(expected);
  });
});

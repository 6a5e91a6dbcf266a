import { voltLabelStep } from './axisLabels';

describe('voltLabelStep', () => {
  it.each([
    // a phone's chart (740 high window less 430): a label for every volt
    [310, 14, 1],
    [336, 14, 1],
    // each label gets 16.8, exactly the line and air of a label of size 14: room enough
    [268.8, 14, 1],
    [134.4, 14, 2],
    // 200 % zoom of a desktop window: the chart keeps its least height of 120
    [120, 14, 4],
    [200, 14, 2],
    [60, 14, 8],
    [20, 14, 16],
    // larger text needs more room
    [310, 21, 2],
  ])('a chart %d high with labels of size %i: a label every %i V', (height, fontSize, step) => {
    expect(voltLabelStep(height, fontSize)).toBe(step);
  });
});

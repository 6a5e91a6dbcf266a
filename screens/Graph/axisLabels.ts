import { Y_MAX } from './graphLogic';

/** The height one label of the voltage axis needs, in font sizes: its line, with a little air. */
const LABEL_ROOM = 1.2;

/**
 * Volts between two labels of the voltage axis: every volt while the labels have room, fewer
 * on a short chart (a small window, or a large zoom), where sixteen would run into each other.
 * The steps divide Y_MAX, so the axis still ends on a label at the top.
 */
export function voltLabelStep(chartHeight: number, fontSize: number): number {
  for (const step of [1, 2, 4, 8]) {
    if (chartHeight / (Y_MAX / step) >= fontSize * LABEL_ROOM) return step;
  }
  return Y_MAX;
}

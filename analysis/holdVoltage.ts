import { AppConstants } from '../config/AppConstants';
import { debugLog } from '../platform/debugLog';

/** A sample from this voltage on belongs to the recovered battery, not to the crank. */
const RECOVERED_VOLT = 12;
/** A rise this far above the last turning point, after enough of them, ends the struggle. */
const RECOVERY_RISE = 0.9;
const RECOVERY_FLOOR = 10.5;
/** Without any turning point, a climb this far above the minimum and this high is the hold voltage itself. */
const DIRECT_CLIMB = 2.5;
const DIRECT_CLIMB_FLOOR = 11.5;

function log(label: string, value: number): void {
  if (AppConstants.SHOW_LOGS) debugLog(label, value);
}

/**
 * Two decimals, halves up. The mean of two-decimal samples often lands a hair beside the half
 * (10.045 is held as 10.04499...), so the scaled value is first cut back to 12 significant digits.
 */
export function roundHalfUp2(value: number): number {
  return Math.round(Number((value * 100).toPrecision(12))) / 100;
}

/**
 * The hold voltage of a crank: the mean of the turning points of the voltage as it recovers from
 * its first sample equal to `minVolt`; NaN when there is none.
 */
export function holdVoltage(samples: readonly number[], minVolt: number): number {
  const start = samples.indexOf(minVolt);
  if (start === -1) return NaN;
  const points: number[] = [];
  let previous = minVolt;
  let riseRun = 0;
  let fallRun = 0;
  // only read after a rise or fall has set them; the minimum is the sound start for both
  let lastHigh = minVolt;
  let lastLow = minVolt;
  for (let i = start + 1; i < samples.length; i++) {
    const sample = samples[i];
    if (sample >= RECOVERED_VOLT) break;
    if (sample > previous) {
      lastHigh = sample;
      riseRun++;
      if (fallRun > 0) {
        points.push(lastLow);
        log('CrankUpDownData Low V', lastLow);
        fallRun = 0;
      }
      if (riseRun > 1) {
        if (points.length > 0) {
          const lastPoint = points[points.length - 1];
          if (
            lastHigh - lastPoint > RECOVERY_RISE &&
            points.length > 2 &&
            riseRun > 3 &&
            lastHigh > RECOVERY_FLOOR
          ) {
            break;
          }
        } else if (lastHigh - minVolt > DIRECT_CLIMB && lastHigh > DIRECT_CLIMB_FLOOR) {
          points.push(lastHigh);
          log('CrankUpDownData HV', lastHigh);
          break;
        }
      }
    } else if (sample < previous) {
      lastLow = sample;
      fallRun++;
      if (riseRun > 0) {
        points.push(lastHigh);
        log('CrankUpDownData High V', lastHigh);
        riseRun = 0;
      }
    } else {
      // Equal to the previous sample (and, as every comparison fails for it, a NaN sample). At
      // most one of the two runs is under way, and the first flat sample ends it, so the later
      // samples of a flat find neither and append nothing: the flat counts once.
      if (riseRun > 0) {
        points.push(lastHigh);
        log('CrankUpDownData SameHV', lastHigh);
        riseRun = 0;
      } else if (fallRun > 0) {
        points.push(lastHigh);
        log('CrankUpDownData SameLv', lastHigh);
        fallRun = 0;
      }
    }
    previous = sample;
  }
  if (points.length === 0) return NaN;
  let sum = 0;
  for (const p of points) sum += p;
  const hold = roundHalfUp2(sum / points.length);
  log('Crank struggling voltage ', hold);
  return hold;
}

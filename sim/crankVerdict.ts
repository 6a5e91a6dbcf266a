/**
 * An independent reckoning of what a scenario's crank should make the analysis say: the crank's
 * lowest voltage, its hold voltage (the mean of the turning points of the recovery) and the
 * verdict band they fall in. The scenario tests hold each crank file to the verdict it claims.
 */

export interface CrankOutcome {
  minVolt: number;
  holdVolt: number;
  status: string;
}

/** The hold voltage of captured samples (the reading before the crank first), NaN without a turning point. */
export function holdVoltage(samples: readonly number[], minVolt: number): number {
  const start = samples.indexOf(minVolt);
  if (start < 0) return NaN;
  const points: number[] = [];
  let prev = minVolt;
  let rise = 0;
  let fall = 0;
  let flat = 0;
  let high = 0;
  let low = 0;
  for (let i = start + 1; i < samples.length; i++) {
    const v = samples[i];
    if (v >= 12) break;
    if (v > prev) {
      high = v;
      rise++;
      if (fall > 0) {
        points.push(low);
        fall = 0;
      }
      flat = 0;
      if (rise > 1) {
        if (points.length > 0) {
          const last = points[points.length - 1];
          if (high - last > 0.9 && points.length > 2 && rise > 3 && high > 10.5) break;
        } else if (high - minVolt > 2.5 && high > 11.5) {
          points.push(high);
          break;
        }
      }
    } else if (v < prev) {
      low = v;
      fall++;
      if (rise > 0) {
        points.push(high);
        rise = 0;
      }
      flat = 0;
    } else {
      if (flat === 0) {
        if (rise > 0) {
          points.push(high);
          rise = 0;
        } else if (fall > 0) {
          points.push(high);
          fall = 0;
        }
      }
      flat++;
    }
    prev = v;
  }
  if (points.length === 0) return NaN;
  const mean = points.reduce((a, b) => a + b, 0) / points.length;
  return Math.round(mean * 100 + 1e-9) / 100;
}

/** The status text of the verdict for a hold voltage H and a lowest voltage M. */
export function verdictStatus(h: number, m: number): string {
  if (Number.isNaN(h)) return 'Fine!';
  if (h < 8.9) return 'BAD!\nREPLACE Battery! HIGH Risk!';
  if (h < 9.6) {
    if (m < 8) return 'POOR!\nREPLACE Battery! Fail Risk!';
    if (m < 9) return 'POOR!\nREPLACE Battery! Check Daily';
    return 'POOR!\nWatch Battery! Check Daily';
  }
  if (h < 10.3) {
    if (m < 7) return 'WEAK!\nCheck Daily';
    if (m < 9) return 'WEAK!\nCheck Weekly';
    return 'WEAK!\nCheck Monthly';
  }
  if (h < 10.8) {
    if (m < 7) return 'FINE!\nCheck Weekly';
    if (m < 9) return 'FINE!\nCheck Monthly';
    return 'FINE!\nCheck Bi-Monthly';
  }
  if (m < 7) return 'FINE!\nCheck Monthly';
  if (m < 8) return 'GOOD!\nCheck Bi-Monthly';
  return 'GOOD!\nCheck Quarterly';
}

/**
 * What a crank of these samples, after resting at `restVolt`, comes to; undefined when it is a
 * false start or never reaches the charging range (above 13.6 V and below 14.8 V).
 */
export function crankOutcome(restVolt: number, samples: readonly number[]): CrankOutcome | undefined {
  if (!(samples[0] < 11)) return undefined;
  const captured = [restVolt];
  let minVolt = samples[0];
  let prev = restVolt;
  for (let n = 1; n <= samples.length; n++) {
    const v = samples[n - 1];
    captured.push(v);
    if (v > 11.89 && n <= 3) {
      if (v > prev) return undefined;
      captured.length = 0;
      continue;
    }
    if (v < minVolt) minVolt = v;
    prev = v;
    if (v > 13.6 && v < 14.8) {
      const holdVolt = holdVoltage(captured, minVolt);
      return { minVolt, holdVolt, status: verdictStatus(holdVolt, minVolt) };
    }
  }
  return undefined;
}

/*
 * Pins the literal values the sensor profile exposes, so a changed constant shows up here, and
 * checks that only the exact advertised name is accepted.
 */
import { canonicalUuid } from '../platform/ble/uuid';
import { isSensorName, SENSOR } from './sensorProfile';

describe('the sensor profile', () => {
  it('names the sensor, its ids in both forms and its codes', () => {
    expect(SENSOR.name).toBe('brelko');
    expect(SENSOR.service).toEqual({ short: 'FFE0', full: '0000ffe0-0000-1000-8000-00805f9b34fb' });
    expect(SENSOR.characteristic).toEqual({ short: 'FFE1', full: '0000ffe1-0000-1000-8000-00805f9b34fb' });
    // the full form is the one Web Bluetooth accepts and the centrals compare by
    expect(canonicalUuid(SENSOR.service.short)).toBe(SENSOR.service.full);
    expect(SENSOR.codes).toEqual({ stop: 'X', storedReadings: 'C', live: '@' });
    // The closing "**" is a boundary too, so an empty third piece follows it.
    expect(SENSOR.parser.getMinMaxVolt('B12.61**12.60**').all).toEqual(['12.61', '12.60', '']);
    expect(SENSOR.parser.extractReading('12.61')).toBe(12.61);
  });

  // A suffix, a prefix, other case and a trailing blank must each fail: nothing is trimmed or
  // folded.
  it.each([
    ['brelko', true],
    ['brelko2', false],
    ['BRELKO', false],
    ['brelko ', false],
    ['xbrelko', false],
    [undefined, false],
    [null, false],
  ])('%p is the sensor: %p', (name, expected) => {
    expect(isSensorName(name)).toBe(expected);
  });
});

/*
 * Checks the dial and the voltage written over it: the picture for a colour, the turn, the sizes
 * for a window, and the texts shown and read out. Every test starts from a 360-wide window at
 * pixel ratio 2, and the size tests set their own before rendering. Most tests pass a fixed
 * voltage; the last one feeds a live source and pushes readings through it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { AppConstants } from '../config/AppConstants';
import { installFakePlatform } from '../testing/platformFakes';
import { Pictures } from './pictures';
import { getMeter, Voltometer, type DialReading, type DialReadingSource } from './Voltometer';

/** A window of the given width, both as React Native reports it and as the platform does. */
function setWindow(width: number, ratio: number) {
  // The fake platform and React Native's Dimensions must get the same width and ratio, or sizes
  // taken from one would not fit those taken from the other.
  const p = installFakePlatform();
  p.device.width = width;
  p.device.ratio = ratio;
  const size = { width, height: 740, scale: ratio, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

beforeEach(() => setWindow(360, 2));

describe('getMeter', () => {
  // Red is the fallback in dialPicture, so an empty or unknown colour gives the red dial and no
  // error.
  it.each([
    ['green', Pictures.dialGreen],
    ['orange', Pictures.dialOrange],
    ['red', Pictures.dialRed],
    ['', Pictures.dialRed],
    ['blue', Pictures.dialRed],
  ])('"%s" gives its dial', (color, picture) => {
    render(getMeter(color, '0deg'));
    expect(screen.getByTestId('dial').props.source).toBe(picture);
  });

  it('turns the dial by the given angle', () => {
    render(getMeter('green', '90deg'));
    expect(screen.getByTestId('dial')).toHaveStyle({ transform: [{ rotate: '90deg' }] });
  });
});

describe('Voltometer', () => {
  // The side is 0.73 of the width, rounded: 233.6 gives 234 and 262.8 gives 263. The figure is 43
  // at width 320; at 360 that scales to 48.375, which ends as 49 at ratio 2 and 48 at ratio 3.
  it.each([
    [320, 2, 234, 43],
    [360, 2, 263, 49],
    [360, 3, 263, 48],
  ])(
    'on a window %i wide (pixel ratio %i) draws a %i square dial and the voltage at size %i',
    (width, ratio, side, fontSize) => {
      setWindow(width, ratio);
      render(<Voltometer voltage={12.45} color="green" />);
      expect(screen.getByTestId('dial')).toHaveStyle({ width: side, height: side });
      expect(screen.getByText('12.45V')).toHaveStyle({ fontSize, fontFamily: 'Roboto-Bold', top: '38%' });
    },
  );

  it('on a window wider than the content column sizes the dial and the figure from the column', () => {
    setWindow(1280, 1);
    render(<Voltometer voltage={12.45} color="green" />);
    // 0.73 of the 480-wide column, and 43 × 480 / 320
    expect(screen.getByTestId('dial')).toHaveStyle({ width: 350, height: 350 });
    // Voltometer hands normalize 43 × 480 / 1280 = 16.125, and scaling by 1280 / 320 brings it to
    // 64.5, drawn as 65. Without the column in the sum the figure would grow to 172.
    expect(screen.getByText('12.45V')).toHaveStyle({ fontSize: 65 });
  });

  it('before the first reading waits greyed, reading no voltage', () => {
    // Only undefined counts as waiting, and it does so whatever the colour.
    render(<Voltometer voltage={undefined} color="red" />);
    expect(screen.getByTestId('dial')).toHaveStyle({ opacity: 0.35 });
    expect(screen.getByText('--V')).toHaveStyle({ color: AppConstants.LIGHT_TEXT_COLOR });
    expect(screen.getByLabelText('Battery voltage waiting for a reading')).toBeTruthy();
  });

  it('is a picture that screen readers read as the voltage and, when given, the status', () => {
    const { rerender } = render(<Voltometer voltage={12.45} color="red" />);
    // A string name has to match the whole label, so this also shows that nothing follows "volts"
    // when there is no status.
    expect(screen.getByRole('img', { name: 'Battery voltage 12.45 volts' })).toBeTruthy();
    rerender(<Voltometer voltage={12.45} color="red" status="Device Connected. Full Charge!" />);
    expect(
      screen.getByRole('img', { name: 'Battery voltage 12.45 volts. Device Connected. Full Charge!' }),
    ).toBeTruthy();
  });

  it('shows a reading without a number as "--V", not "NaNV"', () => {
    // NaN shows the same figure as the wait but is a reading: the label says "-- volts", not that
    // it is waiting.
    render(<Voltometer voltage={NaN} color="" />);
    expect(screen.getByText('--V')).toBeTruthy();
    expect(screen.getByLabelText('Battery voltage -- volts')).toBeTruthy();
  });

  it('follows a changing reading: the figure and the label change, and the wait ends', () => {
    // A small store of the shape useSyncExternalStore needs: current returns the same object until
    // next replaces it. Building a new object at each call would look like a change every time.
    let reading: DialReading = { voltage: undefined };
    const listeners = new Set<() => void>();
    const live: DialReadingSource = {
      current: () => reading,
      subscribe: (onChange) => {
        listeners.add(onChange);
        return () => listeners.delete(onChange);
      },
    };
    // The reading is replaced before the listeners run, because they read current again when
    // called. act completes the redraw before the expectations.
    const next = (r: DialReading) =>
      act(() => {
        reading = r;
        for (const l of listeners) l();
      });
    render(<Voltometer live={live} color="green" />);
    expect(screen.getByLabelText('Battery voltage waiting for a reading')).toBeTruthy();
    expect(screen.getByTestId('dial')).toHaveStyle({ opacity: 0.35 });
    next({ voltage: 12.61, status: 'Device Connected' });
    expect(screen.getByText('12.61V')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Battery voltage 12.61 volts. Device Connected' })).toBeTruthy();
    expect(screen.getByTestId('dial')).not.toHaveStyle({ opacity: 0.35 });
    // The waiting flag stays false from here on, so only VoltometerFigure's own subscription
    // brings the new text.
    next({ voltage: 12.58, status: 'Device Connected' });
    expect(screen.getByText('12.58V')).toBeTruthy();
  });
});

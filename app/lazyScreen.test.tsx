/*
 * Pins down what a screen from `lazyScreen` shows before, during and after its load. Each test
 * builds its own screen from a loader it controls, so no loaded or failed state passes from one
 * test to the next.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

const Chart = () => <Text>chart</Text>;

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('a screen that loads when opened', () => {
  it('shows the plain ground until its code arrives, then the screen', async () => {
    const code = deferred<{ default: typeof Chart }>();
    const Screen = lazyScreen(() => code.promise);
    render(<Screen />);
    expect(screen.queryByText('chart')).toBeNull();
    await act(async () => code.resolve({ default: Chart }));
    expect(screen.getByText('chart')).toBeTruthy();
  });

  it('draws at once, without waiting, once preloaded; the code is fetched once', async () => {
    const load = jest.fn(async () => ({ default: Chart }));
    const Screen = lazyScreen(load);
    await Screen.preload();
    await Screen.preload();
    render(<Screen />);
    // Read straight after `render`, with no `act` awaited: a screen still going through Suspense
    // would show its ground here and this lookup would throw.
    expect(screen.getByText('chart')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch', async () => {
    const load = jest
      .fn<Promise<{ default: typeof Chart }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Chart });
    const Screen = lazyScreen(load);
    // The rejection clears the remembered promise, so the next `preload` calls the loader again;
    // otherwise it would return the same rejected promise.
    await expect(Screen.preload()).rejects.toThrow('offline');
    await Screen.preload();
    render(<Screen />);
    expect(screen.getByText('chart')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

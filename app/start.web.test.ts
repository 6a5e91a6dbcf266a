// The browser's start order: the search for the sensor first, the views after it, except in a
// tab that must first say that another one holds the app.
const order: string[] = [];
let grant: () => void = () => undefined;
let block: () => void = () => undefined;

// the browser's own file (install.web.ts) is not what a test in Node resolves
jest.mock('../platform/install', () => ({ installRealPlatform: () => order.push('services') }), {
  virtual: true,
});
jest.mock('./wiring', () => ({ wireApp: () => order.push('wiring') }));
jest.mock('./launch', () => ({ startLaunch: () => order.push('start values') }));
jest.mock('./prepareFirstScreen', () => ({
  prepareFirstScreen: () => {
    order.push('logic readied');
    return () => order.push('search begun');
  },
}));
jest.mock('./appLock', () => ({
  takeAppLock: () =>
    new Promise<void>((resolve) => {
      grant = () => {
        order.push('lock held');
        resolve();
      };
    }),
  whenAppLockBlocked: (tell: () => void) => {
    block = () => {
      order.push('lock taken elsewhere');
      tell();
    };
    return () => {
      block = () => undefined;
    };
  },
}));
jest.mock('./drawApp', () => ({ drawApp: () => order.push('views drawn') }));

type Idle = (run: () => void, options: { timeout: number }) => number;
const g = globalThis as { requestIdleCallback?: Idle };

/**
 * Lets every promise chain that is already under way run to its end, however many steps it
 * takes: a real macrotask runs only once the microtask queue is empty. The timers the start
 * module sets stay faked, so nothing that waits on them runs here.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function load(): void {
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module runs as it loads
    require('./start.web');
  });
}

beforeEach(() => {
  order.length = 0;
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});
afterEach(() => {
  delete g.requestIdleCallback;
  jest.useRealTimers();
});

it('begins the search once the lock is held, and draws the views when the page is next idle', async () => {
  const idle: (() => void)[] = [];
  g.requestIdleCallback = (run) => idle.push(run);
  load();
  expect(order).toEqual(['start values', 'services', 'wiring', 'logic readied']);
  grant();
  await settle();
  expect(order.slice(4)).toEqual(['lock held', 'search begun']);
  idle.forEach((run) => run());
  expect(order.slice(6)).toEqual(['views drawn']);
  // a later report of another tab changes nothing
  block();
  expect(order.filter((o) => o === 'views drawn')).toHaveLength(1);
});

it('without an idle callback, draws in the next task after the search has begun', async () => {
  load();
  grant();
  await settle();
  expect(order).not.toContain('views drawn');
  jest.runAllTimers();
  expect(order.slice(-3)).toEqual(['lock held', 'search begun', 'views drawn']);
});

it('draws at once where another tab holds the lock, and begins the search only when it is held', async () => {
  load();
  block();
  expect(order.slice(-2)).toEqual(['lock taken elsewhere', 'views drawn']);
  expect(order).not.toContain('search begun');
  grant();
  await settle();
  jest.runAllTimers();
  expect(order.slice(-2)).toEqual(['lock held', 'search begun']);
  expect(order.filter((o) => o === 'views drawn')).toHaveLength(1);
});

/**
 * Nothing lost, nothing sent twice, under faults. The analysis and its server client talk over
 * real HTTP, through a proxy that refuses, delays past the client's time-out, answers 500, a
 * JSON-RPC error or `false`, lets a write land and drops or garbles its answer, or holds a
 * write past the time-out so that it lands after the app gave up on it, often after the app
 * was killed and started again; the local
 * server runs as a process of its own and is killed with SIGKILL; the app is killed at a random
 * store operation (before or after its write lands) or a random moment, and started again over
 * the same store, as a phone keeps its store across a crash. An entry made 50 ms before the app
 * died must be on the phone. After recovery every entry that reached the store is still there,
 * every one meant for the server is there exactly once, the crank count matches and nothing is
 * pending.
 *
 * Seeded: `OVIRA_FAULT_SEED=17 npx jest analysis/healthLog.faults` replays one run's faults,
 * kill points and steps (the timings of real HTTP make a replay close, not identical), and
 * `OVIRA_FAULT_SEEDS=100-129` runs a range of seeds.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { resetSessionState } from '../session/SessionState';
import { installFakePlatform } from '../testing/platformFakes';
import { createCookieFetch } from '../server/cookieFetch';
import { Online } from '../server/Online';
import type { LoggedUser } from '../util/LoggedUser';
import { Utils } from '../platform/Utils';
import { isSoundEntry } from './healthLogEntries';
import type { AnalysisStore, HealthLogEntry } from './types';
import { VoltageCalculator } from './VoltageCalculator';
import { seededRandom as generator } from '../testing/healthLogSamples';

jest.setTimeout(60_000);

const ROOT = path.resolve(__dirname, '..');
const CLIENT_TIMEOUT_MS = 800;
const ENTRIES_PER_SEED = 45;
/** An entry made this long before the app dies must be on the phone. */
const STORE_WITHIN_MS = 50;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function until(test: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await sleep(5);
  }
}

// ---- the local server, as a process that can be killed ------------------------------------

class ServerProcess {
  url = '';
  private child: ChildProcess | undefined;
  private starting: Promise<void> | undefined;

  constructor(private readonly dataDir: string) {}

  start(): Promise<void> {
    this.starting ??= new Promise<void>((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'devserver', 'main.ts')], {
        cwd: ROOT,
        env: { ...process.env, OVIRA_DEVSERVER_PORT: '0', OVIRA_DEVSERVER_DATA: this.dataDir },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      this.child = child;
      let out = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        if (this.url) return;
        out += chunk.toString();
        const m = /listening on (http:\/\/\S+)/.exec(out);
        if (m) {
          this.url = m[1];
          resolve();
        }
      });
      child.stderr?.resume();
      child.on('exit', (code) => {
        if (!this.url) reject(new Error(`local server ended (${code}): ${out}`));
      });
    }).finally(() => (this.starting = undefined));
    return this.starting;
  }

  async kill(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGKILL');
    await exited;
    this.url = '';
    this.child = undefined;
  }

  get up(): boolean {
    return this.url !== '';
  }
}

// ---- the proxy that injects the faults --------------------------------------------------------

type Fault =
  | 'pass'
  | 'refuse'
  | 'rpc-error'
  | 'false'
  | 'false-after'
  | 'status-500'
  | 'status-500-after'
  | 'drop-answer'
  | 'delay'
  | 'not-json'
  | 'hold';

const FAULTS: Fault[] = [
  'refuse',
  'rpc-error',
  'false',
  'false-after',
  'status-500',
  'status-500-after',
  'drop-answer',
  'delay',
  'not-json',
  'hold',
];

/**
 * A held request reaches the server this long after it was sent: past the client's time-out,
 * so the app gives up on it (or dies) while it is on its way, and within the time after which
 * the app looks such a write up again.
 */
const HOLD_MS: [number, number] = [CLIENT_TIMEOUT_MS + 50, 2 * CLIENT_TIMEOUT_MS - 100];

class FaultProxy {
  faulty = true;
  /** requests being forwarded to the server right now */
  forwarding = 0;
  /** requests held back before they reach the server */
  holding = 0;
  readonly seen = new Map<Fault, number>();
  private server: Server | undefined;
  url = '';

  constructor(
    private readonly upstream: () => string,
    private readonly rand: () => number,
  ) {}

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => this.handle(req, res, Buffer.concat(chunks)));
      req.on('error', () => undefined);
      res.on('error', () => undefined);
    });
    await new Promise<void>((r) => this.server?.listen(0, '127.0.0.1', r));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    return new Promise((r) => {
      this.server?.close(() => r());
      this.server?.closeAllConnections();
    });
  }

  private pick(body: Buffer): Fault {
    if (!this.faulty) return 'pass';
    // writes are held more often: a late health log is what could make a copy, and a late
    // crank count what could leave the server's count behind
    if ((body.includes('expo_health_ids') || body.includes('"crank_count":')) && this.rand() < 0.25)
      return 'hold';
    if (this.rand() < 0.5) return 'pass';
    return FAULTS[Math.floor(this.rand() * FAULTS.length)];
  }

  private handle(req: IncomingMessage, res: ServerResponse, body: Buffer): void {
    const fault = this.pick(body);
    if (fault === 'hold') {
      const [lo, hi] = HOLD_MS;
      const ms = lo + Math.floor(this.rand() * (hi - lo));
      this.seen.set(fault, (this.seen.get(fault) ?? 0) + 1);
      this.holding++;
      setTimeout(() => {
        this.holding--;
        this.forward(req, res, body, 'pass');
      }, ms);
      return;
    }
    this.seen.set(fault, (this.seen.get(fault) ?? 0) + 1);
    const json = (value: unknown) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(value));
    };
    switch (fault) {
      case 'refuse':
        req.socket.destroy();
        return;
      case 'rpc-error':
        return json({ jsonrpc: '2.0', id: null, error: { code: 200, message: 'Odoo Server Error' } });
      case 'false':
        return json({ jsonrpc: '2.0', id: null, result: false });
      case 'status-500':
        res.writeHead(500, { 'Content-Type': 'text/html' });
        res.end('<html><body>Internal Server Error</body></html>');
        return;
    }
    this.forward(req, res, body, fault);
  }

  private forward(req: IncomingMessage, res: ServerResponse, body: Buffer, fault: Fault): void {
    const json = (value: unknown) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(value));
    };
    const upstream = this.upstream();
    if (!upstream) {
      req.socket.destroy();
      return;
    }
    this.forwarding++;
    let done = false;
    const finish = () => {
      if (!done) this.forwarding--;
      done = true;
    };
    const up = request(
      upstream + req.url,
      { method: 'POST', headers: { ...req.headers }, agent: false },
      (answer) => {
        const parts: Buffer[] = [];
        answer.on('data', (c: Buffer) => parts.push(c));
        answer.on('error', () => {
          finish();
          req.socket.destroy();
        });
        answer.on('end', () => {
          finish();
          const payload = Buffer.concat(parts);
          const pass = () => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(payload);
          };
          switch (fault) {
            case 'false-after':
              return json({ jsonrpc: '2.0', id: null, result: false });
            case 'status-500-after':
              res.writeHead(500, { 'Content-Type': 'text/html' });
              res.end('<html>Internal Server Error</html>');
              return;
            case 'drop-answer':
              req.socket.destroy();
              return;
            case 'delay':
              setTimeout(pass, CLIENT_TIMEOUT_MS + 100);
              return;
            case 'not-json':
              res.writeHead(200, { 'Content-Type': 'application/json' });
              res.end('{"jsonrpc": "2.0", "result": tr');
              return;
            default:
              pass();
          }
        });
      },
    );
    up.on('error', () => {
      finish();
      req.socket.destroy();
    });
    up.end(body);
  }
}

// ---- the store that outlives the app -----------------------------------------------------------

class Disk {
  readonly data = new Map<string, string>();
  /** every entry (by time) that has ever been on the disk */
  readonly everStored = new Map<string, HealthLogEntry>();
  ops = 0;

  write(key: string, value: string): void {
    this.data.set(key, value);
    if (key !== 'healthLogs') return;
    for (const e of JSON.parse(value) as unknown[]) if (isSoundEntry(e)) this.everStored.set(e.date_time, e);
  }

  list(): HealthLogEntry[] {
    return (JSON.parse(this.data.get('healthLogs') ?? '[]') as unknown[]).filter(isSoundEntry);
  }
}

/** One run of the app: its own store handle, HTTP connections and analyst, all dropped when it is killed. */
class AppRun implements AnalysisStore {
  alive = true;
  killedAt: number | undefined;
  readonly vc: VoltageCalculator;
  readonly online: Online;
  private readonly controllers = new Set<AbortController>();
  private readonly jar = createCookieFetch((url, init) => this.send(url, init));
  private readonly utils = new Utils();

  constructor(
    private readonly disk: Disk,
    private readonly proxyUrl: string,
    private readonly user: LoggedUser,
    /** the store operation at which the app dies, and whether the write of it lands first */
    private readonly killAt: { op: number; afterWrite: boolean },
    private readonly internet: () => boolean,
  ) {
    resetSessionState();
    this.online = this.client();
    this.vc = new VoltageCalculator({
      utils: this,
      createClient: () => this.client(),
      loggedUser: () => user,
      requestTimeoutMs: CLIENT_TIMEOUT_MS,
    });
  }

  async start(): Promise<void> {
    this.vc.crankCount = await this.getCrankCount();
  }

  client(): Online {
    return new Online(undefined, undefined, undefined, {
      fetch: this.jar.fetch,
      baseUrl: this.proxyUrl,
      timeoutMs: CLIENT_TIMEOUT_MS,
    });
  }

  kill(): void {
    if (!this.alive) return;
    this.alive = false;
    this.killedAt = Date.now();
    for (const c of this.controllers) c.abort();
  }

  private send(url: string, init: RequestInit): Promise<Response> {
    // a dead app sends nothing and hears nothing
    if (!this.alive) return new Promise(() => undefined);
    const controller = new AbortController();
    init.signal?.addEventListener('abort', () => controller.abort());
    this.controllers.add(controller);
    const answer = fetch(url, { ...init, signal: controller.signal });
    answer.then(
      () => this.controllers.delete(controller),
      () => this.controllers.delete(controller),
    );
    return answer;
  }

  private async op<T>(work: () => T, writes: boolean): Promise<T> {
    if (!this.alive) return new Promise<T>(() => undefined);
    await Promise.resolve();
    if (!this.alive) return new Promise<T>(() => undefined);
    this.disk.ops++;
    if (this.disk.ops === this.killAt.op) {
      if (writes && this.killAt.afterWrite) work();
      this.kill();
      return new Promise<T>(() => undefined);
    }
    return work();
  }

  getHealthLogs(): Promise<string | undefined> {
    return this.op(() => this.disk.data.get('healthLogs'), false);
  }
  saveHealthLogs(json: string): Promise<boolean> {
    return this.op(() => (this.disk.write('healthLogs', json), true), true);
  }
  getUnreadableHealthLogs(): Promise<string | undefined> {
    return this.op(() => this.disk.data.get('healthLogsUnreadable'), false);
  }
  saveUnreadableHealthLogs(text: string): Promise<boolean> {
    return this.op(() => (this.disk.write('healthLogsUnreadable', text), true), true);
  }
  saveCrankCount(count: number): Promise<boolean> {
    return this.op(() => (this.disk.write('crankCount', String(count)), true), true);
  }
  getCrankCount(): Promise<number> {
    return this.op(() => Number(this.disk.data.get('crankCount') ?? 0), false);
  }
  getCrankCountSent(): Promise<number | undefined> {
    return this.op(() => {
      const t = this.disk.data.get('crankCountSent');
      return t === undefined ? undefined : Number(t);
    }, false);
  }
  saveCrankCountSent(count: number): Promise<boolean> {
    return this.op(() => (this.disk.write('crankCountSent', String(count)), true), true);
  }
  async checkInternet(): Promise<boolean> {
    return this.internet();
  }
  calculateAge(date: string): string {
    return this.utils.calculateAge(date);
  }
}

// ---- the run ---------------------------------------------------------------------------------

const VERDICTS = ['Weak Check Weekly', 'Fine Check Monthly', 'Good Check Quarterly', 'Poor Check Daily'];

let dataDir: string;
let server: ServerProcess;

beforeAll(async () => {
  installFakePlatform();
  dataDir = mkdtempSync(path.join(tmpdir(), 'ovira-faults-'));
  server = new ServerProcess(dataDir);
  await server.start();
});

afterAll(async () => {
  await server?.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

function direct(): Online {
  return new Online(undefined, undefined, undefined, {
    fetch: createCookieFetch().fetch,
    baseUrl: server.url,
  });
}

async function newContact(email: string): Promise<LoggedUser> {
  const created = await direct().create('res.partner', { name: email, email });
  if (created instanceof Error || typeof created.result !== 'number') throw new Error('no contact');
  return {
    id: created.result,
    name: email,
    email,
    mac_id: 'C4:4F:33:7A:1B:02',
    country_id: 1,
    batteryBrandId: 1,
    installationDate: '01-06-2025',
    registrationDate: '01-06-2025',
    otherBatteryBrandId: '',
    batteryBrandName: 'EXIDE',
  };
}

/** `OVIRA_FAULT_SEEDS=100-129` runs a range of seeds instead of the usual table. */
function seedsToRun(): number[] {
  if (process.env.OVIRA_FAULT_SEED) return [Number(process.env.OVIRA_FAULT_SEED)];
  const range = /^(\d+)-(\d+)$/.exec(process.env.OVIRA_FAULT_SEEDS ?? '');
  if (!range) return [11, 23, 37, 41, 59];
  const [from, to] = [Number(range[1]), Number(range[2])];
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}
const seeds = seedsToRun();

describe('the health log under faults, app kills and server kills', () => {
  it.each(seeds)(
    'seed %i: after recovery every entry is on the phone and on the server exactly once',
    async (seed) => {
      const rand = generator(seed);
      const int = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));
      const user = await newContact(`faults-${seed}@example.com`);
      const proxy = new FaultProxy(() => server.url, rand);
      await proxy.start();
      const disk = new Disk();
      let internet = true;
      let restarting: Promise<void> | undefined;
      const made: { dateTime: string; send: boolean }[] = [];
      const unstored: string[] = [];
      let appKills = 0;
      let serverKills = 0;

      try {
        while (made.length < ENTRIES_PER_SEED) {
          const app = new AppRun(
            disk,
            proxy.url,
            user,
            { op: disk.ops + int(4, 60), afterWrite: rand() < 0.5 },
            () => internet,
          );
          await app.start();
          // killed at a random store operation, or at a random moment, whichever comes first
          const killTimer = setTimeout(() => app.kill(), int(30, 900));
          const thisRun: { dateTime: string; at: number }[] = [];
          const steps = int(4, 16);
          for (let s = 0; s < steps && app.alive && made.length < ENTRIES_PER_SEED; s++) {
            const r = rand();
            if (r < 0.6) {
              const i = made.length;
              const dateTime = `2026-12-${String(1 + Math.floor(i / 50)).padStart(2, '0')} 10:${String(i % 50).padStart(2, '0')}:${String(seed % 60).padStart(2, '0')}`;
              const send = rand() < 0.6;
              made.push({ dateTime, send });
              app.vc.updateCrankCount();
              void app.vc.uploadHealthLog(
                user.id,
                dateTime,
                user.batteryBrandId,
                '',
                '6 Month(s), 3 Day(s)',
                VERDICTS[i % VERDICTS.length],
                user.mac_id,
                'EXIDE',
                9 + (i % 90) / 100,
                14 + (i % 7) / 100,
                600 + i,
                '#ff6600',
                send,
              );
              thisRun.push({ dateTime, at: Date.now() });
            } else if (r < 0.8) {
              void app.vc.checkAndUploadFailedLogs(app.online, user);
            } else if (
              (r < 0.86 || (serverKills === 0 && made.length > ENTRIES_PER_SEED / 2)) &&
              !restarting
            ) {
              serverKills++;
              await server.kill();
              restarting = sleep(int(20, 150)).then(() => server.start());
              void restarting.finally(() => (restarting = undefined));
            } else if (r < 0.9) {
              internet = !internet;
            }
            await sleep(int(0, 40));
          }
          // now and then the app lives on a while after its last step, then dies
          if (app.alive && rand() < 0.5) await sleep(int(100, 400));
          appKills++;
          clearTimeout(killTimer);
          const killedAt = app.killedAt ?? Date.now();
          app.kill();
          // stored at crank time, whatever the network does: only an entry made in the last
          // moments before the app died may be missing
          for (const m of thisRun)
            if (killedAt - m.at >= STORE_WITHIN_MS && !disk.everStored.has(m.dateTime))
              unstored.push(m.dateTime);
          // what the dead app had put on the wire reaches the server before the next run starts
          await until(() => proxy.forwarding === 0);
        }

        // recovery: a working network and server, the app started once more
        proxy.faulty = false;
        internet = true;
        await restarting;
        if (!server.up) await server.start();
        const app = new AppRun(disk, proxy.url, user, { op: -1, afterWrite: false }, () => true);
        await app.start();
        // rounds as network reports would bring them, until one that began with nothing on its
        // way any more (held writes of the dead runs have landed) leaves nothing owed
        for (let round = 0; round < 40; round++) {
          const quiet = proxy.holding === 0 && proxy.forwarding === 0;
          await app.vc.checkAndUploadFailedLogs(app.online, user);
          await app.vc.whenIdle();
          if (
            quiet &&
            disk.list().every((e) => e.local || e.uploaded) &&
            disk.data.get('crankCountSent') === disk.data.get('crankCount')
          )
            break;
          await sleep(200);
        }

        const context = `seed ${seed}: ${appKills} app kills, ${serverKills} server kills, faults ${JSON.stringify(Object.fromEntries(proxy.seen))}`;
        const list = disk.list();
        if (process.env.OVIRA_FAULT_VERBOSE) console.log(context, made.length, disk.everStored.size);
        const onPhone = list.map((e) => e.date_time);
        // nothing that reached the phone is lost, and nothing is there twice
        expect({ context, unstored }).toEqual({ context, unstored: [] });
        expect(new Set(onPhone).size).toBe(onPhone.length);
        expect([...disk.everStored.keys()].filter((t) => !onPhone.includes(t))).toEqual([]);
        // nothing stays pending, and the crank count is the server's
        expect(list.filter((e) => !e.local && !e.uploaded).map((e) => e.date_time)).toEqual([]);
        const answer = await direct().search<{ date_time: string }>(
          'health.log',
          ['date_time'],
          [['health_ids', '=', user.id]],
        );
        const onServer = ('result' in answer && answer.result ? answer.result.records : [])
          .map((r) => r.date_time)
          .sort();
        const meant = made
          .filter((m) => m.send && disk.everStored.has(m.dateTime))
          .map((m) => m.dateTime)
          .sort();
        expect({ context, onServer }).toEqual({ context, onServer: meant });
        const contact = await direct().read<{ crank_count: number }>('res.partner', [
          [user.id],
          ['crank_count'],
        ]);
        const serverCount = 'result' in contact ? contact.result?.[0]?.crank_count : undefined;
        expect({ context, serverCount }).toEqual({
          context,
          serverCount: Number(disk.data.get('crankCount')),
        });
        expect(disk.data.get('crankCountSent')).toBe(disk.data.get('crankCount'));
        expect(appKills).toBeGreaterThan(1);
      } finally {
        await proxy.close();
      }
    },
  );
});

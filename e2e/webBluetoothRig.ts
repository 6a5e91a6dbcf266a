/**
 * A sensor on Chromium's emulated Bluetooth adapter, for browser tests of the app's own Web
 * Bluetooth central. The bytes come from the simulated sensor (`sim/`), which hears every code
 * the app writes and answers on its own timeline, so the page runs the same central, the same
 * chooser and the same GATT calls that it runs against a real sensor.
 *
 * How Chromium's emulation behaves, as found here:
 * - the `BluetoothEmulation` domain answers on the browser-level DevTools session; the device
 *   chooser (`DeviceAccess`) on the page's own session;
 * - a chooser prompt may be reported twice with the same id, and answering both ends the
 *   browser: each id is answered once. The device is listed with an empty name: it is picked by
 *   its id;
 * - a pre-connected peripheral works where simulated advertisements do not;
 * - notifications start only on a characteristic that has a 0x2902 descriptor;
 * - there is no call that pushes a notification. A `readValue()` of the same characteristic,
 *   asked for in the page through `navigator.bluetooth.getDevices()`, is answered with the bytes
 *   given here and fires `characteristicvaluechanged` on the app's own characteristic object;
 *   so each notification is delivered as one such read, in order, with no test code in the app.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { systemScheduler } from '../util/scheduler';
import { getScenario } from '../sim/scenarios';
import { SimulatedSensor } from '../sim/sensor';

/** What Chromium needs to offer Web Bluetooth on Linux, and `getDevices()` in the page. */
export const WEB_BLUETOOTH_ARGS = [
  '--enable-features=WebBluetooth',
  '--enable-experimental-web-platform-features',
];

export const SENSOR_ADDRESS = '09:09:09:09:09:01';
const SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb';
const CHARACTERISTIC = '0000ffe1-0000-1000-8000-00805f9b34fb';
const CCCD = '00002902-0000-1000-8000-00805f9b34fb';
const GATT_SUCCESS = 0;
const HCI_SUCCESS = 0;
/** The HCI code of a connection that could not be made (the sensor faded out of reach). */
const HCI_CONNECTION_FAILED = 0x3e;

export type ChooserAnswer = 'select' | 'cancel' | 'wait';

interface Prompt {
  id: string;
  devices: { id: string; name: string }[];
}

const toBase64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');
const fromBase64 = (text: string | undefined) => [...Buffer.from(text ?? '', 'base64')];

export class EmulatedSensor {
  /** Every code the app wrote, in order. */
  readonly written: string[] = [];
  /** How many notifications reached the page. */
  delivered = 0;
  /** The chooser prompts seen (each id once). */
  readonly prompts: Prompt[] = [];
  chooserAnswer: ChooserAnswer = 'select';
  /** The app has connected at least once. */
  connectedOnce = false;
  /** The next connections fail, as to a sensor that faded out of reach after it was chosen. */
  refuseConnections = false;

  private sensor: SimulatedSensor;
  private pageSession: CDPSession | undefined;
  private readonly answeredPrompts = new Set<string>();
  private connected = false;
  private readonly queue: number[][] = [];
  private nextRead: number[] | undefined;
  private delivering = false;
  private delivery: Promise<void> = Promise.resolve();
  /** Counts the links; the page looks the characteristic up again on a new one. */
  private generation = 0;
  private closed = false;
  private readonly waiters: (() => void)[] = [];
  private readonly contexts: BrowserContext[] = [];

  private constructor(
    private readonly browserSession: CDPSession,
    private readonly scenarioName: string,
  ) {
    this.sensor = this.freshSensor();
  }

  /** Turns on the emulated adapter with one pre-connected "brelko" offering the sensor's service. */
  static async start(browser: Browser, scenarioName = 'demo'): Promise<EmulatedSensor> {
    const session = await browser.newBrowserCDPSession();
    const rig = new EmulatedSensor(session, scenarioName);
    await rig.install();
    return rig;
  }

  private freshSensor(): SimulatedSensor {
    const scenario = getScenario(this.scenarioName);
    if (!scenario) throw new Error(`no scenario ${this.scenarioName}`);
    return new SimulatedSensor(scenario, systemScheduler);
  }

  /**
   * The sensor as a peripheral known to the system. A disconnected peripheral is no longer
   * listed in the chooser (it cannot advertise here), so a dropped link puts it back anew, with
   * its service, characteristic and descriptor.
   */
  private async addPeripheral(): Promise<void> {
    const s = this.browserSession;
    await s.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: SENSOR_ADDRESS,
      name: 'brelko',
      manufacturerData: [],
      knownServiceUuids: [SERVICE],
    });
    const { serviceId } = await s.send('BluetoothEmulation.addService', {
      address: SENSOR_ADDRESS,
      serviceUuid: SERVICE,
    });
    const { characteristicId } = await s.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: CHARACTERISTIC,
      properties: { read: true, write: true, writeWithoutResponse: true, notify: true },
    });
    await s.send('BluetoothEmulation.addDescriptor', { characteristicId, descriptorUuid: CCCD });
  }

  private async install(): Promise<void> {
    const s = this.browserSession;
    await s.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    await this.addPeripheral();

    s.on('BluetoothEmulation.gattOperationReceived', (e) => {
      const refused = e.type === 'connection' && this.refuseConnections;
      if (e.type === 'connection' && !refused) this.linkUp();
      void this.answer('BluetoothEmulation.simulateGATTOperationResponse', {
        address: e.address,
        type: e.type,
        code: refused ? HCI_CONNECTION_FAILED : HCI_SUCCESS,
      });
    });
    s.on('BluetoothEmulation.characteristicOperationReceived', (e) => {
      if (e.type === 'write') {
        const bytes = fromBase64(e.data);
        this.written.push(String.fromCharCode(...bytes));
        this.sensor.write(bytes);
      }
      const data = e.type === 'read' ? toBase64(this.nextRead ?? []) : undefined;
      if (e.type === 'read') this.nextRead = undefined;
      void this.answer('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId: e.characteristicId,
        type: e.type,
        code: GATT_SUCCESS,
        ...(data !== undefined ? { data } : {}),
      });
    });
    s.on('BluetoothEmulation.descriptorOperationReceived', (e) => {
      void this.answer('BluetoothEmulation.simulateDescriptorOperationResponse', {
        descriptorId: e.descriptorId,
        type: e.type,
        code: GATT_SUCCESS,
        ...(e.type === 'read' ? { data: toBase64([0, 0]) } : {}),
      });
    });
  }

  private async answer(method: string, params: object): Promise<void> {
    if (this.closed) return;
    try {
      await this.browserSession.send(method as 'BluetoothEmulation.enable', params as never);
    } catch (e) {
      if (!this.closed) console.warn(`${method} failed: ${(e as Error).message}`);
    }
  }

  /** The app connected: the simulated sensor starts hearing codes and sending on its link. */
  private linkUp(): void {
    if (this.connected) return;
    this.connected = true;
    this.connectedOnce = true;
    this.sensor.connect({
      notify: (bytes) => this.enqueue(bytes),
      drop: () => void this.dropLink(),
    });
  }

  /** Watches the page's device chooser and answers each prompt as `chooserAnswer` says. */
  async watchChooser(context: BrowserContext, page: Page): Promise<void> {
    this.pageSession = await context.newCDPSession(page);
    await this.pageSession.send('DeviceAccess.enable');
    this.pageSession.on('DeviceAccess.deviceRequestPrompted', (prompt) => {
      if (process.env.OVIRA_RIG_DEBUG) console.log('prompt', JSON.stringify(prompt));
      if (this.answeredPrompts.has(prompt.id)) return;
      if (this.chooserAnswer === 'wait') {
        // answered later by answerChooser()
        if (!this.prompts.some((p) => p.id === prompt.id)) this.prompts.push(prompt);
        return;
      }
      this.prompts.push(prompt);
      this.answeredPrompts.add(prompt.id);
      setTimeout(() => this.respond(prompt), Number(process.env.OVIRA_RIG_DELAY ?? 200));
    });
  }

  /** Answers the prompts left waiting. */
  answerChooser(answer: Exclude<ChooserAnswer, 'wait'>): void {
    this.chooserAnswer = answer;
    for (const p of this.prompts) if (!this.answeredPrompts.has(p.id)) this.respond(p);
  }

  private respond(prompt: Prompt): void {
    this.answeredPrompts.add(prompt.id);
    const session = this.pageSession;
    if (!session) return;
    const device = prompt.devices[0];
    const cancel = this.chooserAnswer === 'cancel' || !device;
    void (
      cancel
        ? session.send('DeviceAccess.cancelPrompt', { id: prompt.id })
        : session.send('DeviceAccess.selectPrompt', { id: prompt.id, deviceId: device.id })
    ).catch((e: Error) => console.warn(`chooser answer failed: ${e.message}`));
  }

  private enqueue(bytes: number[]): void {
    this.queue.push(bytes);
    if (!this.delivering) this.delivery = this.deliver();
  }

  /** One read at a time, so the page sees the notifications in the order the sensor sent them. */
  private async deliver(): Promise<void> {
    const page = this.page;
    if (!page) return;
    this.delivering = true;
    try {
      while (this.queue.length > 0 && !this.closed && this.connected) {
        this.nextRead = this.queue.shift();
        await page.evaluate(`(${READ_IN_PAGE})(${this.generation})`);
        this.delivered++;
        for (const w of this.waiters.splice(0)) w();
      }
    } catch (e) {
      if (!this.closed && this.connected) console.warn(`notification not delivered: ${(e as Error).message}`);
    } finally {
      this.delivering = false;
    }
  }

  /** The page whose app receives the notifications. */
  page: Page | undefined;

  /** Opens `url` in a fresh context of `browser`, watching its chooser, with a store seeded. */
  async open(
    browser: Browser,
    url: string,
    store?: Record<string, string>,
  ): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    if (store) {
      const entries = JSON.stringify(store);
      await context.addInitScript({
        // once per tab, so that a reload keeps what the app stored since
        content: `try { if (!sessionStorage.getItem('ovira.seeded')) { sessionStorage.setItem('ovira.seeded', '1'); for (const [k, v] of Object.entries(${entries})) localStorage.setItem(k, v); } } catch {}`,
      });
    }
    this.contexts.push(context);
    const page = await context.newPage();
    this.page = page;
    await this.watchChooser(context, page);
    await page.goto(url);
    return { context, page };
  }

  /** The sensor ends the link (out of range, power lost): the browser reports the disconnection. */
  async dropLink(): Promise<void> {
    if (!this.connected) return;
    this.connected = false;
    this.queue.length = 0;
    this.sensor.disconnect();
    // a read still on its way would be answered after the link is gone
    await this.delivery;
    this.generation++;
    // the next connection meets a sensor that starts from the beginning of its timeline
    this.sensor = this.freshSensor();
    await this.answer('BluetoothEmulation.simulateGATTDisconnection', { address: SENSOR_ADDRESS });
    if (!this.closed) await this.addPeripheral();
  }

  /** Resolves once `count` notifications in all have reached the page. */
  async deliveredAtLeast(count: number, timeoutMs = 20000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (this.delivered < count) {
      if (Date.now() > until) throw new Error(`only ${this.delivered} of ${count} notifications delivered`);
      await new Promise<void>((r) => {
        this.waiters.push(r);
        setTimeout(r, 200);
      });
    }
  }

  async setAdapter(state: 'absent' | 'powered-off' | 'powered-on'): Promise<void> {
    await this.browserSession.send('BluetoothEmulation.setSimulatedCentralState', { state });
  }

  /** Closes the pages it opened, then the emulated adapter. */
  async close(): Promise<void> {
    this.closed = true;
    this.sensor.disconnect();
    for (const c of this.contexts.splice(0)) await c.close().catch(() => {});
    try {
      await this.browserSession.send('BluetoothEmulation.disable');
    } catch {
      // the browser may be gone already
    }
  }
}

/**
 * Runs in the page: a read of the sensor's characteristic through the devices this page may use.
 * The characteristic is looked up once per link and kept on the window.
 */
const READ_IN_PAGE = `async (generation) => {
  const rig = (window.__sensorRig ??= {});
  if (!rig.characteristic || rig.generation !== generation) {
    const devices = await navigator.bluetooth.getDevices();
    const device = devices.find((d) => d.gatt && d.gatt.connected);
    if (!device) throw new Error('no connected device in the page');
    const service = await device.gatt.getPrimaryService('${SERVICE}');
    rig.characteristic = await service.getCharacteristic('${CHARACTERISTIC}');
    rig.generation = generation;
  }
  await rig.characteristic.readValue();
}`;

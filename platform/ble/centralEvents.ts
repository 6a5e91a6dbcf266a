/**
 * The events of a central that has no native emitter of its own (the browser's and the simulated
 * one): one emitter for each kind, and the subscriptions the app's interface offers on them.
 */
import { Emitter } from '../../util/emitter';
import type { BleCentral, DisconnectEvent, PeripheralRecord, StateEvent, ValueChangeEvent } from './types';

export interface CentralEvents {
  discovered: Emitter<PeripheralRecord>;
  scanStopped: Emitter<void>;
  disconnected: Emitter<DisconnectEvent>;
  valueChanged: Emitter<ValueChangeEvent>;
  stateChanged: Emitter<StateEvent>;
}

export type CentralSubscriptions = Pick<
  BleCentral,
  | 'onDiscoverPeripheral'
  | 'onStopScan'
  | 'onDisconnectPeripheral'
  | 'onDidUpdateValueForCharacteristic'
  | 'onDidUpdateState'
>;

export function centralEvents(): CentralEvents {
  return {
    discovered: new Emitter<PeripheralRecord>(),
    scanStopped: new Emitter<void>(),
    disconnected: new Emitter<DisconnectEvent>(),
    valueChanged: new Emitter<ValueChangeEvent>(),
    stateChanged: new Emitter<StateEvent>(),
  };
}

export function subscriptionsTo(events: CentralEvents): CentralSubscriptions {
  return {
    onDiscoverPeripheral: (l) => events.discovered.subscribe(l),
    onStopScan: (l) => events.scanStopped.subscribe(l),
    onDisconnectPeripheral: (l) => events.disconnected.subscribe(l),
    onDidUpdateValueForCharacteristic: (l) => events.valueChanged.subscribe(l),
    onDidUpdateState: (l) => events.stateChanged.subscribe(l),
  };
}

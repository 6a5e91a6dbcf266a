/*
 * Answers location permission calls from plain fields that a test sets beforehand. Calls append a
 * line to asked before they answer, so a test can check both what was asked and in which order.
 */
import type {
  LocationAccuracy,
  LocationServiceOutcome,
  LocationSwitchOutcome,
  PermissionService,
  RuntimeRequestOutcome,
} from '../platform/permissions';

/** A stand-in for tests: answers as told and records what it was asked. */
export class FakePermissions implements PermissionService {
  held = false;
  requestOutcome: RuntimeRequestOutcome = { kind: 'granted' };
  serviceOutcome: LocationServiceOutcome = { kind: 'granted' };
  switchOutcome: LocationSwitchOutcome = { kind: 'on' };
  readonly asked: string[] = [];

  async checkLocation(accuracy: LocationAccuracy): Promise<boolean> {
    this.asked.push(`check ${accuracy}`);
    return this.held;
  }

  async requestLocation(accuracy: LocationAccuracy): Promise<RuntimeRequestOutcome> {
    this.asked.push(`request ${accuracy}`);
    // A grant sticks: later checkLocation calls return true whatever accuracy they name, as held
    // is not kept per accuracy. Another outcome leaves held as it was.
    if (this.requestOutcome.kind === 'granted') this.held = true;
    return this.requestOutcome;
  }

  async requestLocationService(): Promise<LocationServiceOutcome> {
    this.asked.push('location service');
    return this.serviceOutcome;
  }

  async ensureLocationOn(): Promise<LocationSwitchOutcome> {
    this.asked.push('location switch');
    return this.switchOutcome;
  }
}

import { getPlatform } from '../registry';
import { showToast } from '../showToast';

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A thin wrapper over the phone's key-value store. Every value is text; nothing is cached. */
export class Offline {
  /** The stored text, or undefined when the key is absent. A failure is toasted and re-thrown. */
  async get(key: string): Promise<string | undefined> {
    try {
      const value = await getPlatform().store.getItem(key);
      return value === null || value === undefined ? undefined : String(value);
    } catch (e) {
      showToast(`Error fetching data - ${messageOf(e)}`);
      throw e;
    }
  }

  /** Stores the value as text and gives true. A failure is toasted and re-thrown. */
  async set(key: string, value: unknown): Promise<true> {
    try {
      await getPlatform().store.setItem(key, String(value));
      return true;
    } catch (e) {
      showToast(`Error setting data - ${messageOf(e)}`);
      throw e;
    }
  }
}

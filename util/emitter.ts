export interface Subscription {
  remove(): void;
}

/**
 * The listeners of one kind of event: the centrals that have no native emitter, the screens'
 * state holders and the app-closed state all keep theirs here.
 */
export class Emitter<T> {
  private listeners: ((event: T) => void)[] = [];

  subscribe(listener: (event: T) => void): Subscription {
    this.listeners.push(listener);
    return {
      remove: () => {
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  emit(event: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (e) {
        // One listener's fault must not keep the event from the others, nor be swallowed.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  get size(): number {
    return this.listeners.length;
  }
}

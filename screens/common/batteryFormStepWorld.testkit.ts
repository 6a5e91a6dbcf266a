import type { ServerAnswer } from '../../server/answer';
import type { Step } from './ScreenLogic';
import type { FormAnswers, FormIoEffect, FormOutcome, StoreEffect } from './batteryFormStepEffects';

/** The server's answers by request; a request the test did not expect fails it. */
export type Answers = { [K in keyof FormAnswers]?: ServerAnswer<FormAnswers[K]> };

/** The server, the phone's store and the network as one test sets them. */
export interface World {
  answers: Answers;
  usable?: boolean;
  failStore?: StoreEffect['store'];
  healthLogs?: string;
  /** The stored health logs cannot be read. */
  failRead?: boolean;
  crank?: { count: number; sent: number | undefined };
}

export function ok<T>(value: T): ServerAnswer<T> {
  return { ok: true, value };
}

export const OFFLINE: ServerAnswer<never> = {
  ok: false,
  failure: 'offline',
  message: 'Network request failed',
};

export function search<T>(records: T[]) {
  return ok({ length: records.length, records });
}

/** What the world gives back for an effect, as the shell would hand it to the step. */
function outcomeOf(effect: FormIoEffect, world: World): FormOutcome | undefined {
  switch (effect.type) {
    case 'checkInternet':
      return { type: 'internetChecked', purpose: effect.purpose, usable: world.usable ?? true };
    case 'request': {
      const answer = world.answers[effect.request];
      if (!answer) throw new Error(`unexpected request ${effect.request}`);
      return { type: 'answered', request: effect.request, answer } as FormOutcome;
    }
    case 'store':
      if (world.failStore === effect.store)
        return { type: 'stored', effect, ok: false, error: new Error('disk full') };
      return { type: 'stored', effect, ok: true };
    case 'read':
      if (effect.read === 'healthLogs' && world.failRead)
        return { type: 'readBack', read: 'healthLogs', ok: false, error: new Error('Row too big') };
      if (effect.read === 'healthLogs')
        return { type: 'readBack', read: 'healthLogs', ok: true, text: world.healthLogs };
      return {
        type: 'readBack',
        read: 'crankCounts',
        ok: true,
        ...(world.crank ?? { count: 0, sent: undefined }),
      };
    default:
      return undefined;
  }
}

/**
 * One event and then every outcome it leads to, as the shell runs them: all effects in order.
 * The step's events take in the outcomes.
 */
export function drive<S, E>(
  step: (state: S, event: E) => Step<S, FormIoEffect>,
  from: S,
  event: E,
  world: World,
): Step<S, FormIoEffect> {
  let state = from;
  const effects: FormIoEffect[] = [];
  const feed = (e: E) => {
    const next = step(state, e);
    state = next.state;
    for (const effect of next.effects) {
      effects.push(effect);
      const outcome = outcomeOf(effect, world);
      if (outcome) feed(outcome as E);
    }
  };
  feed(event);
  return { state, effects };
}

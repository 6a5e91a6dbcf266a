// Android's exitApp sends the task to the back and keeps the activity, the runtime and the
// screens; the next tap on the icon brings them back ("active"). That return is a new launch.
import { registeredUser, sensor } from '../testing/connectionFakes';
import { resetSessionState, SessionState, sessionStartValues } from '../session/SessionState';
import { getAppClosed, markAppClosed, resetAppClosed } from './appClosed';
import { Emitter } from '../util/emitter';
import type { AppPhase } from './appState';
import { createAndroidTerminator } from './installAndroidExit';

function androidApp() {
  const phases = new Emitter<AppPhase>();
  const calls: string[] = [];
  const terminator = createAndroidTerminator({
    leave: () => calls.push('to the back'),
    appState: {
      subscribe: (l) => phases.subscribe(l).remove,
    },
    close: markAppClosed,
    startAgain: () => {
      calls.push('start again');
      resetSessionState();
      resetAppClosed();
    },
  });
  const phase = (p: AppPhase) => phases.emit(p);
  return { terminator, phase, calls };
}

afterEach(() => {
  resetSessionState();
  resetAppClosed();
});

it('the app that exitApp sent to the back starts from the start values when it comes back', () => {
  const { terminator, phase, calls } = androidApp();
  Object.assign(SessionState, {
    firstRun: false,
    isLogged: registeredUser(),
    peripheral: sensor('C4:4F:33:7A:1B:02'),
    fetchedStoredData: true,
    notificationStarted: true,
  });

  terminator.exit('No device found');
  // the screens are taken down at once, so nothing of the old run goes on behind
  expect(getAppClosed()).toEqual({ closed: true, message: 'No device found' });
  expect(calls).toEqual(['to the back']);

  phase('background');
  expect(calls).toEqual(['to the back']);
  phase('active');
  expect(calls).toEqual(['to the back', 'start again']);
  expect(SessionState).toEqual(sessionStartValues());
  expect(getAppClosed().closed).toBe(false);

  // later returns from the background are no launches
  SessionState.fetchedStoredData = true;
  phase('background');
  phase('active');
  expect(calls).toEqual(['to the back', 'start again']);
  expect(SessionState.fetchedStoredData).toBe(true);
});

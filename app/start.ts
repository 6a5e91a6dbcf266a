// first: on a phone the gesture handler must load before anything else
import './GestureRoot';
import 'expo';

import { installRealPlatform } from '../platform/install';
import { registerApp } from './register';
import { resetSessionState } from '../session/SessionState';
import { wireApp } from './wiring';

/** A phone's start: the services, then the root, which the platform runs at every launch. */
installRealPlatform({ resetSession: resetSessionState });
wireApp();
registerApp();

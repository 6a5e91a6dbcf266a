import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { BackHandler, Image, StyleSheet, View } from 'react-native';

import { AppConstants } from '../../config/AppConstants';
import type { SplashScreenLogic, SplashScreenState } from './splashScreenLogic';
import { Background } from '../../ui/Background';
import { ButtonView } from '../../ui/ButtonView';
import { Fext } from '../../ui/Fext';
import { Input } from '../../ui/Input';
import { LOGO_ASPECT } from '../../ui/pictures';
import { Logos } from '../../ui/logos';
import { ProgressBar } from '../../ui/ProgressBar';
import { SplashDialog } from './SplashDialog';

/** A little longer than a modal's fade-out (250 ms in the browser, about as long on phones). */
const DIALOG_FADE_MS = 300;
/** The MAC id is checked without its colons; a new user reads it off the sensor with them. */
export const MAC_ID_HINT = '12 letters and digits, without colons';

/** True while `up`, and for `ms` after it falls: the time a closing dialog still shows. */
function useHeldFor(up: boolean, ms: number): boolean {
  const [held, setHeld] = useState(up);
  if (up && !held) setHeld(true);
  useEffect(() => {
    if (up) return;
    const timer = setTimeout(() => setHeld(false), ms);
    return () => clearTimeout(timer);
  }, [up, ms]);
  return up || held;
}

export interface SplashScreenProps {
  /** The app's logic over its real services; tests hand in one built on fakes. */
  createLogic: () => SplashScreenLogic;
  /** The connection readied before the screen was first drawn, taken over once if there is one. */
  takeReadied?: () => { logic: SplashScreenLogic; started: boolean } | undefined;
}

/**
 * The screen's logic, taken over from the connection readied before the first drawing or made
 * anew, live while the screen is in place, started at each showing and given the back action.
 */
function useConnectionLogic({ createLogic, takeReadied }: SplashScreenProps): SplashScreenLogic {
  const [{ logic, begunEarly }] = useState(() => {
    const early = takeReadied?.();
    return early
      ? { logic: early.logic, begunEarly: early.started }
      : { logic: createLogic(), begunEarly: false };
  });
  const startedInPlace = useRef(false);
  const skipFirstFocus = useRef(false);

  useEffect(() => {
    logic.mount();
    return () => logic.release();
  }, [logic]);

  // The screen is in focus whenever it is put in place (every route to it mounts it anew), and
  // that first showing starts at once, before the first paint: in a browser that paint takes a
  // good part of the time to the connection. Later showings start from the focus effect.
  useLayoutEffect(() => {
    if (startedInPlace.current) return;
    startedInPlace.current = true;
    skipFirstFocus.current = true;
    if (!begunEarly) void logic.startProcessing();
  }, [logic, begunEarly]);

  useFocusEffect(
    useCallback(() => {
      if (skipFirstFocus.current) {
        skipFirstFocus.current = false;
        return;
      }
      void logic.startProcessing();
    }, [logic]),
  );

  // Modals take the back action themselves; this catches it while none is up.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => logic.handleBackRequest());
    return () => subscription.remove();
  }, [logic]);
  return logic;
}

/** The first screen: the logo while the sensor is found and connected, and its dialogs. */
export default function SplashScreen(props: SplashScreenProps) {
  const logic = useConnectionLogic(props);
  const subscribe = useCallback((onChange: () => void) => logic.subscribe(onChange), [logic]);
  const state = useSyncExternalStore(subscribe, () => logic.state);
  // the progress box waits for a dialog to be gone: two boxes fading over each other read as one
  const dialogShown = useHeldFor(
    state.permissionModal || state.macIdModalVisible || state.settingsOffer !== undefined,
    DIALOG_FADE_MS,
  );
  const onBack = useCallback(() => {
    logic.handleBackRequest();
  }, [logic]);

  return (
    <Background>
      <View style={styles.middle} role="main">
        <Image
          source={Logos.logoWhite}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Ovira Battery Sensor"
        />
        <ConnectOffer state={state} logic={logic} />
      </View>

      <ProgressBar
        isVisible={state.showProgress && !dialogShown}
        message={state.progressMessage}
        onRequestClose={onBack}
      />
      <SplashDialogs state={state} logic={logic} onBack={onBack} />
    </Background>
  );
}

interface PartProps {
  state: SplashScreenState;
  logic: SplashScreenLogic;
}

/** The browser's "Connect sensor" button, with the reason it is offered again. */
function ConnectOffer({ state, logic }: PartProps) {
  if (!state.connectButtonVisible) return null;
  return (
    <>
      {state.connectHint ? (
        <Fext text={state.connectHint} style={styles.hint} accessibilityRole="alert" testID="connect-hint" />
      ) : null}
      <ButtonView title="Connect sensor" onPress={() => logic.connectSensor()} buttonStyle={styles.connect} />
    </>
  );
}

/** The permission dialog, the offer of the app's Settings page, and the MAC-id dialog. */
function SplashDialogs({ state, logic, onBack }: PartProps & { onBack: () => void }) {
  return (
    <>
      <SplashDialog
        visible={state.permissionModal}
        label={AppConstants.LOCATION_PERMISSION_TITLE}
        onBack={onBack}
      >
        <Fext text={AppConstants.LOCATION_PERMISSION_TITLE} style={styles.title} headingLevel={2} />
        <Fext text={AppConstants.LOCATION_PERMISSION_DESC} style={styles.text} />
        <ButtonView title="OK" onPress={() => void logic.requestLocationPermission()} />
      </SplashDialog>

      <SplashDialog visible={state.settingsOffer !== undefined} label="Permission needed" onBack={onBack}>
        <Fext text={state.settingsOffer ?? ''} style={styles.title} headingLevel={2} />
        <Fext text={SETTINGS_OFFER_TEXT} style={styles.text} />
        <ButtonView title="Open Settings" onPress={() => void logic.openAppSettings()} />
        <ButtonView title="Close" onPress={() => logic.declineSettings()} />
      </SplashDialog>

      <SplashDialog visible={state.macIdModalVisible} label="Sensor MAC ID" onBack={onBack}>
        <Input
          label="Device MAC ID"
          value={state.macId}
          onChangeText={(text) => logic.changeMacId(text)}
          autoCapitalize="none"
          autoCorrect
          hint={MAC_ID_HINT}
        />
        <ButtonView title="Save" onPress={() => logic.validateMacId()} />
      </SplashDialog>
    </>
  );
}

/** Under a refusal that the phone will not ask about again. */
const SETTINGS_OFFER_TEXT =
  'The phone will not ask again. In Settings, allow Location (Precise) and Nearby devices for this app, then come back.';

const styles = StyleSheet.create({
  middle: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  // drawn at its own shape (both sides given: a picture's own size would fill in the other),
  // in the same 200-high space as before
  logo: { width: 150, height: 150 / LOGO_ASPECT, marginVertical: (200 - 150 / LOGO_ASPECT) / 2 },
  connect: { marginTop: 30, width: 240 },
  hint: {
    fontSize: 16,
    color: AppConstants.TEXT_COLOR,
    textAlign: 'center',
    marginTop: 24,
    marginHorizontal: 24,
    maxWidth: 420,
  },
  title: { fontSize: 20, color: AppConstants.TEXT_COLOR, textAlign: 'center', marginBottom: 15 },
  text: {
    fontSize: 15,
    color: AppConstants.TEXT_COLOR,
    textAlign: 'center',
    marginHorizontal: 20,
    marginBottom: 20,
  },
});

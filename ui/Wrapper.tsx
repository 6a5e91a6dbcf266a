import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { Image, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { Background } from './Background';
import { focusFirst, useDrawerOpen, useInert } from './drawerFocus';
import { Header, type FrameNavigation } from './Header';
import { Logos } from './logos';
import { COLUMN_MAX_WIDTH } from './screenSize';

export interface WrapperProps {
  navigation?: FrameNavigation;
  title: string;
  back?: boolean;
  /**
   * The body takes keyboard focus itself: for a screen whose body holds no control, which a
   * keyboard could not scroll otherwise.
   */
  focusableBody?: boolean;
  children?: ReactNode;
}

/** The frame of a screen: background, header, and a scrolling body that opens with the logo. */
export function Wrapper({ navigation, title, back = true, focusableBody = false, children }: WrapperProps) {
  const frame = useRef<View>(null);
  const drawerOpen = useDrawerOpen();
  const screenNavigation = useContext(NavigationContext);
  // The open menu is a dialog over the screen: focus stays in it, and comes back to the menu
  // button of the screen shown when it closes.
  useInert(frame, drawerOpen);
  const wasOpen = useRef(drawerOpen);
  useEffect(() => {
    if (wasOpen.current && !drawerOpen && (screenNavigation?.isFocused() ?? true)) {
      focusFirst(frame, '[aria-label="Open menu"]');
    }
    wasOpen.current = drawerOpen;
  }, [drawerOpen, screenNavigation]);
  return (
    <Background>
      <View ref={frame} style={styles.column}>
        <Header navigation={navigation} title={title} back={back} />
        {/* "never" (the default, written out because it matters): while the keyboard is up, a tap
          outside the focused field only closes the keyboard and reaches no control */}
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="never"
          role="main"
          focusable={focusableBody}
          aria-label={focusableBody ? title : undefined}
          testID="wrapper-body"
        >
          <Image source={Logos.logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Ovira" />
          {children}
        </ScrollView>
      </View>
    </Background>
  );
}

const styles = StyleSheet.create({
  // a phone-wide column on a wide window; on a phone, the whole window
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
  body: { flex: 1, marginTop: Platform.OS === 'ios' ? 60 : 40 },
  content: { flexGrow: 1 },
  logo: { width: 140, height: 45, alignSelf: 'center', marginBottom: 10 },
});

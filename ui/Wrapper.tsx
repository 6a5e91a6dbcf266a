import type { ReactNode } from 'react';
import { Image, Platform, ScrollView, StyleSheet } from 'react-native';

import { Background } from './Background';
import { Header, type FrameNavigation } from './Header';
import { Pictures } from './pictures';

export interface WrapperProps {
  navigation?: FrameNavigation;
  title: string;
  back?: boolean;
  children?: ReactNode;
}

/** The frame of a screen: background, header, and a scrolling body that opens with the logo. */
export function Wrapper({ navigation, title, back = true, children }: WrapperProps) {
  return (
    <Background>
      <Header navigation={navigation} title={title} back={back} />
      {/* "never" (the default, written out because it matters): while the keyboard is up, a tap
          outside the focused field only closes the keyboard and reaches no control */}
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="never"
        testID="wrapper-body"
      >
        <Image source={Pictures.logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Ovira" />
        {children}
      </ScrollView>
    </Background>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, marginTop: Platform.OS === 'ios' ? 60 : 40 },
  content: { flexGrow: 1 },
  logo: { width: 140, height: 45, alignSelf: 'center', marginBottom: 10 },
});

import { DrawerActions, type NavigationAction } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { AppConstants } from '../config/AppConstants';
import { BackButton } from './BackButton';
import { Fext } from './Fext';
import { MenuButton } from './MenuButton';

/** What the frame asks of a screen's navigation: any navigation object of React Navigation fits. */
export interface FrameNavigation {
  goBack(): void;
  canGoBack?(): boolean;
  dispatch(action: NavigationAction): void;
}

export interface HeaderProps {
  /** Absent for a screen drawn outside the navigator (registration): the buttons then do nothing. */
  navigation?: FrameNavigation;
  title: string;
  /** Only an explicit false hides the back arrow. */
  back?: boolean;
}

function goBack(navigation: FrameNavigation | undefined): void {
  if (!navigation) return;
  // with nothing behind the screen the action would go unhandled and warn
  if (navigation.canGoBack && !navigation.canGoBack()) return;
  navigation.goBack();
}

/** The row at the top of a screen: back arrow (or an empty cell), title, menu button. */
export function Header({ navigation, title, back }: HeaderProps) {
  return (
    <View style={styles.row} role="banner">
      {back === false ? (
        <Fext text="" style={styles.emptyLeft} testID="header-empty-left" />
      ) : (
        <BackButton onPress={() => goBack(navigation)} />
      )}
      {/* a frame without a title leaves the screen's heading to the screen (registration) */}
      <Fext text={title} style={styles.title} headingLevel={title ? 1 : undefined} />
      {/* the open action bubbles up from a screen's stack to the drawer that holds it */}
      <MenuButton onPress={() => navigation?.dispatch(DrawerActions.openDrawer())} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  emptyLeft: { paddingRight: 30 },
  title: { textAlign: 'center', fontSize: 20, color: AppConstants.TEXT_COLOR },
});

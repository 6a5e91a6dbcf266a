/*
 * Draws the menu rows and the footer, and ties them to navigation and keyboard focus. The
 * navigator's state gives the shown route, which is compared with each entry's route to decide the
 * row's look and whether a press acts. Rows and the Escape key send their actions through the one
 * dispatch passed in, while footer links bypass navigation and open a browser page. The drawer's
 * open and closed states decide when focus moves and whether the menu can be reached.
 */
import { DrawerActions, type NavigationAction } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { Image, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppConstants } from '../config/AppConstants';
import { URLS, patentNumber } from '../config/URLS';
import { APP_VERSION } from '../config/version';
import { openLinkInBrowser } from '../platform/openLinkInBrowser';
import type { DrawerEntry } from './drawerEntries';
import { focusFirst, useDrawerClosed, useDrawerOpen, useInert } from './drawerFocus';
import { DrawerItem } from './DrawerItem';
import { BackgroundWatchSwitch } from './BackgroundWatchSwitch';
import { Fext } from './Fext';
import { BUILDER_LOGO_ASPECT, Pictures } from './pictures';
import { Ground } from './Ground';

/** The part of React Navigation's drawer content props that the menu reads. */
export interface DrawerProps {
  state: { index: number; routes: readonly { name: string }[] };
  navigation: { dispatch(action: NavigationAction): void };
  /** The menu's entries, in order. */
  entries: readonly DrawerEntry[];
}

/**
 * Each address is a function, so URLS is read at the press and not when the module loads. The
 * label doubles as the React key and must stay unique in the list.
 */
const FOOTER_LINKS = [
  { label: 'FAQ', url: () => URLS.FAQ },
  { label: 'Terms Of Use', url: () => URLS.TERMS_OF_USE },
  { label: 'Privacy Policy', url: () => URLS.PRIVACY_POLICY },
] as const;

/** The navigation drawer's content: the menu entries, then the footer at the drawer's foot. */
export function Drawer({ state, navigation, entries }: DrawerProps) {
  // With index 1 and routes Dashboard, HealthLog this is "HealthLog". An index without a route
  // gives undefined, which matches no entry, so no row is focused.
  const activeItemKey = state.routes[state.index]?.name;
  // Reading the context directly allows a fallback of 0 when no safe-area provider is above, where
  // useSafeAreaInsets would throw.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const menu = useRef<View>(null);
  const closed = useDrawerClosed();
  const open = useDrawerOpen();
  // In a browser a closed drawer only slides out of sight: its entries must leave the Tab order
  // and the accessibility tree too (the phones' drawer hides them itself).
  useInert(menu, closed);
  // focusFirst comes before the document check, so it is called on phones too; only the key
  // listener needs a document. A new navigation object while the drawer is open reruns all of
  // this, focusFirst included.
  useEffect(() => {
    if (!open) return;
    focusFirst(menu);
    if (typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') navigation.dispatch(DrawerActions.closeDrawer());
    };
    document.addEventListener('keydown', onKey);
    // Runs when the drawer stops being open as well as on unmount, so Escape dispatches nothing
    // from a closed drawer.
    return () => document.removeEventListener('keydown', onKey);
  }, [open, navigation]);
  return (
    <Ground style={styles.fill}>
      <View
        ref={menu}
        style={styles.fill}
        role="navigation"
        aria-label="Menu"
        // inert hides it in the browser already; not every reader on every browser knows inert
        {...(Platform.OS === 'web' ? { 'aria-hidden': closed } : null)}
      >
        <ScrollView contentContainerStyle={[styles.content, { paddingTop: topInset }]}>
          <View>
            <Fext text="Menu" style={styles.heading} headingLevel={2} />
            {entries.map((entry) => {
              const focused = entry.route === activeItemKey;
              return (
                <DrawerItem
                  key={entry.route}
                  focused={focused}
                  label={entry.label}
                  iconImage={focused ? entry.focusedIcon : entry.icon}
                  route={entry.route}
                  navigation={navigation}
                />
              );
            })}
            {/* a browser has no background watch to switch */}
            {Platform.OS !== 'web' ? <BackgroundWatchSwitch /> : null}
          </View>
          <View style={styles.footer}>
            {FOOTER_LINKS.map((link) => (
              <Fext
                key={link.label}
                text={link.label}
                style={styles.link}
                accessibilityRole="link"
                onPress={() => openLinkInBrowser(link.url())}
              />
            ))}
            <Fext text={`Patent Pending ${patentNumber()}`} style={styles.link} />
            <Fext text="Built by" style={styles.small} />
            <Image
              source={Pictures.builderLogo}
              style={styles.builderLogo}
              resizeMode="contain"
              accessibilityLabel="Quarlo"
            />
            <Fext text={`V${APP_VERSION}`} style={styles.small} />
          </View>
        </ScrollView>
      </View>
    </Ground>
  );
}

/**
 * The content grows to at least the drawer's height and puts the spare room between its two
 * children, which pushes the footer to the foot; a longer menu scrolls. The logo's height follows
 * from its width: an aspect of 2 would give 170 / 2 = 85.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  content: { flexGrow: 1, justifyContent: 'space-between' },
  heading: { fontSize: 20, color: AppConstants.TEXT_COLOR, paddingHorizontal: 20, paddingVertical: 15 },
  footer: { alignItems: 'center', paddingVertical: 20 },
  link: { fontSize: 14, color: AppConstants.TEXT_COLOR, marginBottom: 8 },
  small: { fontSize: 10, color: AppConstants.TEXT_COLOR },
  builderLogo: { width: 170, height: 170 / BUILDER_LOGO_ASPECT, marginVertical: 6 },
});

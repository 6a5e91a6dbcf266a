import { DrawerStatusContext } from '@react-navigation/drawer';
import { useContext, useEffect, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

/** Whether the menu drawer is open; false outside a drawer (registration, the gallery). */
export function useDrawerOpen(): boolean {
  return useContext(DrawerStatusContext) === 'open';
}

/** Whether the drawer is there but closed: its content then must not be reached at all. */
export function useDrawerClosed(): boolean {
  const status = useContext(DrawerStatusContext);
  return status !== undefined && status !== 'open';
}

/** The page element behind a view, on the web. */
export function domNode(ref: RefObject<View | null>): HTMLElement | null {
  return Platform.OS === 'web' ? (ref.current as unknown as HTMLElement | null) : null;
}

/**
 * In a browser, takes a part of the page out of the Tab order and the accessibility tree while
 * `hidden` (the element's inert flag). The phones' drawer hides the closed menu, and the screen
 * behind the open one, from their readers by itself.
 */
export function useInert(ref: RefObject<View | null>, hidden: boolean): void {
  useEffect(() => {
    const node = domNode(ref);
    if (node) node.inert = hidden;
  }, [ref, hidden]);
}

/** Props that hide a view from the phones' screen readers. */
export function hiddenFromReaders(hidden: boolean) {
  return {
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
  };
}

const FOCUSABLE = 'button:not([disabled]), a[href], input, textarea, [tabindex]:not([tabindex="-1"])';

/** Moves the keyboard focus to the first control inside a view (web only). */
export function focusFirst(ref: RefObject<View | null>, selector = FOCUSABLE): void {
  domNode(ref)?.querySelector<HTMLElement>(selector)?.focus();
}

import { InfoToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { hiddenFromReaders } from './drawerFocus';

/**
 * What a toast is to a screen reader and the keyboard: a status message that is read out when it
 * appears, never a Tab stop (it goes away by itself), and nothing at all once it has slid away,
 * since the toast stays in the page, out of sight, until the next one.
 */
export function toastAccessibility(isVisible: boolean) {
  return {
    focusable: false,
    role: 'status' as const,
    'aria-live': 'polite' as const,
    'aria-hidden': !isVisible,
    ...hiddenFromReaders(!isVisible),
  };
}

export const toastConfig: ToastConfig = {
  info: (params: ToastConfigParams<unknown>) => (
    <InfoToast {...params} touchableContainerProps={toastAccessibility(params.isVisible)} />
  ),
};

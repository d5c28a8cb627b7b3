import { useCallback, useSyncExternalStore } from 'react';
import { locator } from '../../../../core/di/locator';
import { Platform } from '../../../../core/platform/Platform';

/** The height the on-screen keyboard covers at the bottom (0 when closed), kept current. */
export function useKeyboardBottom(): number {
  const insets = locator.get(Platform).keyboardInsets;
  const subscribe = useCallback((cb: () => void) => insets.subscribe(cb), [insets]);
  return useSyncExternalStore(subscribe, () => insets.bottom());
}

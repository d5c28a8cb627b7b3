import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { locator } from '../../../../core/di/locator';
import { Platform } from '../../../../core/platform/Platform';
import { AppNoticeKind, showAppNotice } from '../../../../core/ui/showAppNotice';
import { BackdropBloc } from './BackdropBloc';
import { scalePhoto } from './scalePhoto';

export const PHOTO_UNREADABLE = 'این عکس باز نشد';

const make = () =>
  new BackdropBloc(
    () => locator.get(Platform).filePicker.pickImage(),
    scalePhoto,
    () => showAppNotice(PHOTO_UNREADABLE, AppNoticeKind.error),
  );

/** The open editor's own backdrop machine, closed (and its photo released) with the screen. */
export function useBackdrop(): BackdropBloc {
  const [bloc, setBloc] = useState(make);
  useEffect(() => {
    // A development double mount closed the first one.
    if (bloc.isClosed) setBloc(make());
    return () => bloc.close();
  }, [bloc]);
  return bloc;
}

/** Whether a photo is shown: the screen re-renders when that flips, not on every move of it. */
export function useBackdropShown(bloc: BackdropBloc): boolean {
  const subscribe = useCallback((cb: () => void) => bloc.subscribe(cb), [bloc]);
  return useSyncExternalStore(subscribe, () => bloc.state.photo != null);
}

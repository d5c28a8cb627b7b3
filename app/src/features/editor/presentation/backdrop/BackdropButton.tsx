/*
 * Draws the button straight from the bloc's state: while a photo loads it is disabled and shows a
 * spinner, so no second pick can start from here.
 */
import wallpaperIcon from '@material-design-icons/svg/round/wallpaper.svg?raw';
import { useBlocState } from '../../../../core/bloc/useBlocState';
import { Color } from '../../../../core/types/Color';
import { AppLoading } from '../../../../core/widgets/AppLoading';
import { Icon } from '../../../../core/widgets/Icon';
import { type BackdropBloc, PickBackdrop } from './BackdropBloc';
import { BACKDROP_LABEL } from './BackdropMenu';

/** "عکس زمینه" in the side column: picks a photo, or with one shown opens its menu. */
export function BackdropButton({ bloc, onMenu }: { bloc: BackdropBloc; onMenu: () => void }) {
  const { photo, isLoading } = useBlocState(bloc);
  // BackdropMenu looks for data-backdrop-button in its outside-press listener. Without the
  // attribute, pressing the button would close the menu first and the click would then call
  // onMenu.
  return (
    <button
      type="button"
      className="editor-action"
      aria-label={BACKDROP_LABEL}
      title={BACKDROP_LABEL}
      aria-pressed={photo != null}
      data-backdrop-button=""
      disabled={isLoading}
      onClick={() => (photo ? onMenu() : void bloc.add(new PickBackdrop()))}
    >
      {isLoading ? (
        <AppLoading size={18} color={Color.white} />
      ) : (
        <Icon svg={wallpaperIcon} size={22} color={photo ? '#fff' : 'rgba(255,255,255,0.45)'} />
      )}
    </button>
  );
}

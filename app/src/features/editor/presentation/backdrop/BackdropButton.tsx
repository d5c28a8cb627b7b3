import wallpaperIcon from '@material-design-icons/svg/round/wallpaper.svg?raw';
import { useBlocState } from '../../../../core/bloc/useBlocState';
import { Color } from '../../../../core/types/Color';
import { AppLoading } from '../../../../core/widgets/AppLoading';
import { Icon } from '../../../../core/widgets/Icon';
import { type BackdropBloc, PickBackdrop } from './BackdropBloc';
import { BACKDROP_LABEL, BACKDROP_MENU_ID } from './BackdropMenu';

/** "عکس زمینه" in the side column: picks a photo, or with one shown opens its menu. */
export function BackdropButton({
  bloc,
  onMenu,
  menuOpen,
}: {
  bloc: BackdropBloc;
  onMenu: () => void;
  menuOpen: boolean;
}) {
  const { photo, isLoading } = useBlocState(bloc);
  return (
    <button
      type="button"
      className="editor-action"
      aria-label={BACKDROP_LABEL}
      title={BACKDROP_LABEL}
      // With a photo it opens the photo's menu; before one, it picks.
      aria-pressed={photo ? undefined : false}
      aria-haspopup={photo ? 'dialog' : undefined}
      aria-expanded={photo ? menuOpen : undefined}
      aria-controls={photo && menuOpen ? BACKDROP_MENU_ID : undefined}
      data-backdrop-button=""
      // Busy rather than `disabled` while the photo decodes, so the keyboard stays on the button.
      aria-disabled={isLoading}
      aria-busy={isLoading}
      onClick={() => {
        if (isLoading) return;
        if (photo) onMenu();
        else void bloc.add(new PickBackdrop());
      }}
    >
      {isLoading ? (
        <AppLoading size={18} color={Color.white} />
      ) : (
        <Icon svg={wallpaperIcon} size={22} color={photo ? '#fff' : 'rgba(255,255,255,0.45)'} />
      )}
    </button>
  );
}

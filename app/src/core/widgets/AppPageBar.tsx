import arrowBack from '@material-design-icons/svg/round/arrow_back_ios.svg?raw';
import clearIcon from '@material-design-icons/svg/round/clear.svg?raw';
import searchIcon from '@material-design-icons/svg/round/search.svg?raw';
import { type ReactNode, useState } from 'react';
import { useIsBottomRoute, useNavigator } from '../router/NavigatorView';
import { AppColors } from '../theme/AppColors';
import { Icon } from './Icon';

/** Closes the current screen; the bottom screen, with nowhere to go back to, shows none (a spacer keeps the title centred). */
export function AppBackButton() {
  const navigator = useNavigator();
  const bottom = useIsBottomRoute();
  if (bottom) return <span className="app-page-bar-spacer" />;
  return (
    <button
      type="button"
      className="icon-button app-back-button"
      aria-label="بازگشت"
      title="بازگشت"
      dir="ltr"
      onClick={() => {
        if (navigator.canPop()) navigator.pop();
      }}
    >
      <Icon svg={arrowBack} size={18} color="#fff" />
    </button>
  );
}

export function CategorySearchBar({
  onChanged,
  categoryName,
}: {
  onChanged: (text: string) => void;
  categoryName: string;
}) {
  const [text, setText] = useState('');
  return (
    <div className="category-search-bar" dir="rtl">
      <label className="category-search-field">
        <Icon svg={searchIcon} size={22} color={AppColors.primary.toCss()} />
        <input
          type="search"
          enterKeyHint="search"
          placeholder={`جستجو در ${categoryName}`}
          // Its own name: the label around it also holds the clear button.
          aria-label={`جستجو در ${categoryName}`}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            onChanged(e.target.value);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') e.preventDefault();
          }}
        />
        {text !== '' && (
          <button
            type="button"
            className="icon-button"
            aria-label="پاک کردن جستجو"
            title="پاک کردن جستجو"
            onClick={() => {
              setText('');
              onChanged('');
            }}
          >
            <Icon svg={clearIcon} size={20} color="rgba(0,0,0,0.54)" />
          </button>
        )}
      </label>
    </div>
  );
}

/** Top bar of the secondary screens: back at the left, the title centred, actions or a spacer. */
export function AppPageBar({
  title,
  actions = [],
  bottom,
  titleDir = 'rtl',
}: {
  title: string;
  actions?: ReactNode[];
  bottom?: ReactNode;
  /** A file name reads in its own direction ("تعجب.jpg"), not turned around by the screen's. */
  titleDir?: 'rtl' | 'ltr' | 'auto';
}) {
  return (
    // The bar pads the top safe area inside itself, so it grows by that inset: its row keeps its 56.
    <header
      className="app-page-bar"
      style={{ height: `calc(${56 + (bottom ? 64 : 0)}px + env(safe-area-inset-top, 0px))` }}
    >
      <div className="app-page-bar-row" dir="ltr">
        <AppBackButton />
        <h1 className="app-page-bar-title" dir={titleDir}>
          {title}
        </h1>
        {actions.length > 0 ? (
          <div className="app-page-bar-actions">{actions}</div>
        ) : (
          <span className="app-page-bar-spacer" />
        )}
      </div>
      {bottom}
    </header>
  );
}

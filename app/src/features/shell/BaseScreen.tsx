import widgets from '@material-design-icons/svg/outlined/widgets.svg?raw';
import personOutline from '@material-design-icons/svg/round/person_outline.svg?raw';
import textFields from '@material-design-icons/svg/round/text_fields.svg?raw';
import { type ReactElement, useMemo, useState } from 'react';
import { Color } from '../../core/types/Color';
import { Icon } from '../../core/widgets/Icon';
import { EditorRoute, ProfileScreen, ToolboxScreen } from './tabScreens';

const SELECTED = Color.of(0xff7766ff).toCss();
const UNSELECTED = Color.of(0xffa6a6a6).toCss();

export const TABS = [
  { label: 'حساب کاربری', icon: personOutline },
  { label: 'فونت استایل', icon: textFields },
  { label: 'جعبه ابزار', icon: widgets },
] as const;

export function getScreens(): ReactElement[] {
  return [<ProfileScreen key="profile" />, <EditorRoute key="editor" />, <ToolboxScreen key="toolbox" />];
}

/** The three main tabs; all stay alive, only the current one is shown. */
export function BaseScreen() {
  const [current, setCurrent] = useState(1);
  const screens = useMemo(() => getScreens(), []);
  return (
    <div className="base-screen">
      {screens.map((s, i) => (
        <div
          key={s.key}
          className="tab-body"
          data-tab={i}
          aria-hidden={i !== current}
          inert={i !== current}
          // Only the hidden tabs set it: the shown one inherits, so a covered route hides it too.
          style={i === current ? undefined : { visibility: 'hidden' }}
        >
          {s}
        </div>
      ))}
      <div className="tab-bar" dir="ltr" role="tablist">
        {TABS.map((t, i) => (
          <button
            key={t.label}
            type="button"
            role="tab"
            aria-selected={i === current}
            className="tab-bar-item"
            style={{ color: i === current ? SELECTED : UNSELECTED }}
            onClick={() => {
              if (i !== current) setCurrent(i);
            }}
          >
            <Icon svg={t.icon} size={24} />
            <span className="tab-bar-label">{t.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

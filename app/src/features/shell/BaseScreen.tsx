import widgets from '@material-design-icons/svg/outlined/widgets.svg?raw';
import personOutline from '@material-design-icons/svg/round/person_outline.svg?raw';
import textFields from '@material-design-icons/svg/round/text_fields.svg?raw';
import { type KeyboardEvent, type ReactElement, useEffect, useMemo, useRef, useState } from 'react';
import { nameDocument } from '../../core/router/screenFocus';
import { Icon } from '../../core/widgets/Icon';
import { tabAfterKey } from './tabKeys';
import { EditorRoute, ProfileScreen, ToolboxScreen } from './tabScreens';
import { TabShownContext } from './tabShown';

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
  const root = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);

  // The screens below the bar leave it room by its drawn height, which grows with large text.
  useEffect(() => {
    const el = bar.current;
    const host = root.current;
    if (!el || !host || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => host.style.setProperty('--tab-bar-height', `${el.offsetHeight}px`));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useEffect(() => {
    const route = root.current?.closest('.route');
    // A tab's title shows once its code has come; name the document then as well.
    if (!route) return;
    nameDocument(route);
    const tab = root.current?.querySelector(`[data-tab="${current}"]`);
    if (!tab) return;
    const observer = new MutationObserver(() => {
      if (route.getAttribute('aria-hidden') !== 'true') nameDocument(route);
    });
    observer.observe(tab, { childList: true, subtree: true });
    const stop = setTimeout(() => observer.disconnect(), 4000);
    return () => {
      observer.disconnect();
      clearTimeout(stop);
    };
  }, [current]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const next = tabAfterKey(e.key, current, TABS.length);
    if (next == null) return;
    e.preventDefault();
    setCurrent(next);
    buttons.current[next]?.focus();
  };

  return (
    <div className="base-screen" ref={root}>
      {screens.map((s, i) => (
        <div
          key={s.key}
          id={`tab-panel-${i}`}
          className="tab-body"
          data-tab={i}
          role="tabpanel"
          aria-labelledby={`tab-${i}`}
          aria-hidden={i !== current}
          inert={i !== current}
          // Only the hidden tabs set it: the shown one inherits, so a covered route hides it too. A hidden
          // tab is not rendered at all (its loading spinners stop), yet keeps its layout and scroll.
          style={i === current ? undefined : { visibility: 'hidden', contentVisibility: 'hidden' }}
        >
          <TabShownContext.Provider value={i === current}>{s}</TabShownContext.Provider>
        </div>
      ))}
      {/* Laid out left to right like the phone app; arrows move in the order the tabs are drawn. */}
      <div
        className="tab-bar"
        dir="ltr"
        role="tablist"
        aria-label="بخش‌های زلتو"
        ref={bar}
        onKeyDown={onKeyDown}
      >
        {TABS.map((t, i) => (
          <button
            key={t.label}
            ref={(el) => {
              buttons.current[i] = el;
            }}
            id={`tab-${i}`}
            type="button"
            role="tab"
            aria-selected={i === current}
            aria-controls={`tab-panel-${i}`}
            tabIndex={i === current ? 0 : -1}
            className={i === current ? 'tab-bar-item selected' : 'tab-bar-item'}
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

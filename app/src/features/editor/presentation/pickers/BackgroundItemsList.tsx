import refreshIcon from '@material-design-icons/svg/round/refresh.svg?raw';
import { useEffect, useMemo, useState } from 'react';
import { useBlocState } from '../../../../core/bloc/useBlocState';
import { locator } from '../../../../core/di/locator';
import { useListenable } from '../../../../core/hooks/useListenable';
import { Color } from '../../../../core/types/Color';
import { AppLoading } from '../../../../core/widgets/AppLoading';
import { Icon } from '../../../../core/widgets/Icon';
import { EditorStyleCatalog } from '../../data/EditorStyleCatalog';
import { SetBackgroundStyle, type TextThemeBloc } from '../bloc/TextThemeBloc';
import { EditorFilterChip } from '../screen/EditorFilterChip';
import { DrawQueue, DrawQueueContext } from './drawQueue';
import { StyleTile } from './StyleTile';
import { effectiveGroup, styleGroupChips, tilesOf } from './styleGroups';
import { lookOfStyle } from './styleLook';
import './BackgroundItemsList.css';

/** How long the strip must rest before tiles that came into view start drawing. */
const SCROLL_REST_MS = 120;

/**
 * The label style chooser: groups of the style catalog, a refresh button and one tile per style,
 * each showing its look on a sample in the editor's font (`fontFamily`).
 */
export function BackgroundItemsList({
  bloc,
  fontFamily = 'peyda',
}: {
  bloc: TextThemeBloc;
  fontFamily?: string;
}) {
  const catalog = locator.get(EditorStyleCatalog);
  const view = useListenable(catalog, (c) => ({
    choices: c.choices,
    groups: c.groups,
    isLoading: c.isLoading,
  }));
  const theme = useBlocState(bloc);
  const [picked, setPicked] = useState<string>('همه');
  const group = effectiveGroup(picked, view.groups);
  // A new document installs its presets with its entries, so the looks follow the entries.
  const looks = useMemo(
    () => new Map(view.choices.map((c) => [c.index, lookOfStyle(c.index)])),
    [view.choices],
  );

  useEffect(() => {
    void catalog.load();
  }, [catalog]);

  // Once its group is gone, the choice stays on "همه" even if the group comes back later.
  useEffect(() => {
    if (group !== picked) setPicked(group);
  }, [group, picked]);

  const queue = useMemo(() => new DrawQueue(), []);
  useEffect(() => () => queue.dispose(), [queue]);

  return (
    <div className="style-items" dir="rtl">
      <div className="style-items-top">
        <div className="style-items-chips">
          {styleGroupChips(view.groups).map((g) => (
            <EditorFilterChip key={g} label={g} selected={g === group} onTap={() => setPicked(g)} />
          ))}
        </div>
        <button
          type="button"
          className="style-items-refresh"
          aria-label="به‌روزرسانی استایل‌ها"
          title="به‌روزرسانی استایل‌ها"
          disabled={view.isLoading}
          onClick={() => void catalog.load()}
        >
          {view.isLoading ? (
            <AppLoading size={14} color={Color.white} />
          ) : (
            <Icon svg={refreshIcon} size={18} color="#fff" />
          )}
        </button>
      </div>
      <DrawQueueContext.Provider value={queue}>
        <div
          className="style-items-row"
          data-testid="style-tiles"
          onScroll={() => queue.hold(SCROLL_REST_MS)}
        >
          {tilesOf(view.choices, group).map((c) => (
            <StyleTile
              key={`${c.index}-${c.name}`}
              choice={c}
              look={looks.get(c.index) ?? lookOfStyle(c.index)}
              fontFamily={fontFamily}
              selected={c.index === theme.indexSelectedBg}
              onTap={() => bloc.add(new SetBackgroundStyle(c.index))}
            />
          ))}
        </div>
      </DrawQueueContext.Provider>
    </div>
  );
}

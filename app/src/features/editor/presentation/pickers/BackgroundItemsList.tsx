import saveLookIcon from '@material-design-icons/svg/round/bookmark_add.svg?raw';
import refreshIcon from '@material-design-icons/svg/round/refresh.svg?raw';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useBlocState } from '../../../../core/bloc/useBlocState';
import { locator } from '../../../../core/di/locator';
import { useListenable } from '../../../../core/hooks/useListenable';
import { Color } from '../../../../core/types/Color';
import { AppLoading } from '../../../../core/widgets/AppLoading';
import { Icon } from '../../../../core/widgets/Icon';
import { EditorStyleCatalog } from '../../data/EditorStyleCatalog';
import { suggestedLookName } from '../../data/SavedLookStore';
import type { FontSettingBloc } from '../bloc/FontSettingBloc';
import { SetBackgroundStyle, type TextThemeBloc } from '../bloc/TextThemeBloc';
import { askLookName, SAVE_LOOK } from '../looks/LookNameSheet';
import { SavedLookTiles } from '../looks/SavedLookTiles';
import { EditorFilterChip } from '../screen/EditorFilterChip';
import { DrawQueue, DrawQueueContext } from './drawQueue';
import { StyleTile } from './StyleTile';
import { ALL_GROUP, effectiveGroup, styleGroupChips, tilesOf } from './styleGroups';
import { lookOfStyle } from './styleLook';
import './BackgroundItemsList.css';

/** Asks a name, then keeps the look as it is now (the state when the name is given). */
async function saveLook(
  catalog: EditorStyleCatalog,
  theme: TextThemeBloc,
  font: FontSettingBloc,
): Promise<boolean> {
  const store = catalog.savedLooks;
  await store.load();
  const answer = await askLookName(suggestedLookName(store.looks));
  if (!answer || !('name' in answer)) return false;
  await store.save(answer.name, theme.state, font.state);
  return true;
}

/** How long the strip must rest before tiles that came into view start drawing. */
const SCROLL_REST_MS = 120;

/**
 * The label style chooser: groups of the style catalog, a refresh button and one tile per style,
 * each showing its look on a sample in the editor's font (`fontFamily`). With the font settings'
 * machine it also saves the current look, and shows the saved ones first.
 */
export function BackgroundItemsList({
  bloc,
  fontSetting,
  fontFamily = 'peyda',
}: {
  bloc: TextThemeBloc;
  fontSetting?: FontSettingBloc;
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
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => () => queue.dispose(), [queue]);

  return (
    <div className="style-items" dir="rtl">
      <div className="style-items-top">
        <div className="style-items-chips">
          {styleGroupChips(view.groups).map((g) => (
            <EditorFilterChip key={g} label={g} selected={g === group} onTap={() => setPicked(g)} />
          ))}
        </div>
        {fontSetting && (
          <button
            type="button"
            className="style-items-refresh"
            aria-label={SAVE_LOOK}
            title={SAVE_LOOK}
            onClick={() =>
              void saveLook(catalog, bloc, fontSetting).then((saved) => {
                // The new look is the first tile: brought into view.
                if (saved) row.current?.scrollTo({ left: 0, behavior: 'smooth' });
              })
            }
          >
            <Icon svg={saveLookIcon} size={18} color="#fff" />
          </button>
        )}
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
          ref={row}
          className="style-items-row"
          data-testid="style-tiles"
          onScroll={() => queue.hold(SCROLL_REST_MS)}
        >
          {fontSetting && group === ALL_GROUP && (
            <SavedLookTiles
              store={catalog.savedLooks}
              theme={bloc}
              font={fontSetting}
              fontFamily={fontFamily}
            />
          )}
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

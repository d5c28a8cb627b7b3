import refreshIcon from '@material-design-icons/svg/round/refresh.svg?raw';
import { useEffect, useState } from 'react';
import { useBlocState } from '../../../../core/bloc/useBlocState';
import { locator } from '../../../../core/di/locator';
import { useListenable } from '../../../../core/hooks/useListenable';
import { Color } from '../../../../core/types/Color';
import { AppLoading } from '../../../../core/widgets/AppLoading';
import { Icon } from '../../../../core/widgets/Icon';
import { useNetworkImage } from '../../../../core/widgets/useNetworkImage';
import { ZeltoApi } from '../../../../data/datasources/remote/ZeltoApi';
import { isCatalogHost, resolvedPackImage } from '../../../catalog/resolvedPackImage';
import { EditorStyleCatalog } from '../../data/EditorStyleCatalog';
import type { LabelStyleChoice } from '../../domain/LabelStyleChoice';
import { SetBackgroundStyle, type TextThemeBloc } from '../bloc/TextThemeBloc';
import { contrastingStyleSurface } from '../render/shadows';
import { EditorFilterChip } from '../screen/EditorFilterChip';
import { effectiveGroup, styleGroupChips, tilesOf } from './styleGroups';
import './BackgroundItemsList.css';

/** The label style chooser: groups of the style catalog, a refresh button and one tile per style. */
export function BackgroundItemsList({ bloc }: { bloc: TextThemeBloc }) {
  const catalog = locator.get(EditorStyleCatalog);
  const view = useListenable(catalog, (c) => ({
    choices: c.choices,
    groups: c.groups,
    isLoading: c.isLoading,
  }));
  const theme = useBlocState(bloc);
  const [picked, setPicked] = useState<string>('همه');
  const group = effectiveGroup(picked, view.groups);

  useEffect(() => {
    void catalog.load();
  }, [catalog]);

  // Once its group is gone, the choice stays on "همه" even if the group comes back later.
  useEffect(() => {
    if (group !== picked) setPicked(group);
  }, [group, picked]);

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
      <div className="style-items-row" data-testid="style-tiles">
        {tilesOf(view.choices, group).map((c) => (
          <StyleTile
            key={`${c.index}-${c.name}`}
            choice={c}
            selected={c.index === theme.indexSelectedBg}
            onTap={() => bloc.add(new SetBackgroundStyle(c.index))}
          />
        ))}
      </div>
    </div>
  );
}

function StyleTile({
  choice,
  selected,
  onTap,
}: {
  choice: LabelStyleChoice;
  selected: boolean;
  onTap: () => void;
}) {
  const surface = choice.previewBackground ?? contrastingStyleSurface(choice.previewTextColor);
  return (
    <button
      type="button"
      className={selected ? 'style-tile selected' : 'style-tile'}
      aria-label={choice.name}
      title={choice.name}
      aria-pressed={selected}
      data-style-index={choice.index}
      style={{ background: surface.toCss() }}
      onClick={onTap}
    >
      {choice.previewUrl !== '' ? (
        <StylePicture url={choice.previewUrl} color={choice.previewTextColor} />
      ) : (
        <span className="style-tile-letter" style={{ color: choice.previewTextColor.toCss() }}>
          آ
        </span>
      )}
    </button>
  );
}

function StylePicture({ url, color }: { url: string; color: Color }) {
  const resolved = resolvedPackImage(url.trim());
  const headers = isCatalogHost(resolved) ? locator.get(ZeltoApi).authHeaders : {};
  const img = useNetworkImage(resolved, headers);
  if (img.failed) {
    return (
      <span className="style-tile-word" style={{ color: color.toCss() }}>
        زلتو
      </span>
    );
  }
  if (!img.src) return <AppLoading size={22} color={Color.white} />;
  return <img className="style-tile-picture" src={img.src} alt="" />;
}

/*
 * Draws a pack's audio files as rows over one shared player, with a panel for the chosen track.
 * The top component builds a controller in an effect, hands the same one to the rows and the
 * panel, and disposes it when the tracks change or the screen goes. Taps, cancels and slider moves
 * become controller calls; the controller then notifies, and both parts draw again from its
 * fields. They hold no playback state of their own. Until the effect has run there is no
 * controller, and neither part is drawn.
 */
import closeIcon from '@material-design-icons/svg/round/close.svg?raw';
import downloadIcon from '@material-design-icons/svg/round/download.svg?raw';
import pauseIcon from '@material-design-icons/svg/round/pause_circle.svg?raw';
import playIcon from '@material-design-icons/svg/round/play_circle.svg?raw';
import * as Slider from '@radix-ui/react-slider';
import { useEffect, useId, useMemo, useState } from 'react';
import { locator } from '../../../core/di/locator';
import { useListenable } from '../../../core/hooks/useListenable';
import { Platform } from '../../../core/platform/Platform';
import { AppColors } from '../../../core/theme/AppColors';
import { persianDigits } from '../../../core/ui/persianDigits';
import { AppNoticeKind, showAppNotice } from '../../../core/ui/showAppNotice';
import { AppLoading } from '../../../core/widgets/AppLoading';
import { Icon } from '../../../core/widgets/Icon';
import { PullRefresh } from '../../../core/widgets/PullRefresh';
import type { CoverPack } from '../../../domain/entities/CoverPack';
import { CardHit } from '../cards/CardHit';
import { FavoriteButton } from '../cards/FavoriteButton';
import { useCatalogDownload } from '../cards/useCatalogDownload';
import { loadHeaders } from '../catalogHeaders';
import { favoriteForAudioTrack } from '../favoriteBuilders';
import { isAudioFile } from '../mediaKinds';
import { packItemDownloadUrl } from '../packItemDownloadUrl';
import { resolvedPackImage } from '../resolvedPackImage';
import { _clock, AudioTrackController } from './AudioTrackController';
import './audio.css';

export const PLAY_FAILED = 'پخش این فایل ممکن نشد';
const PRIMARY = AppColors.primary.toCss();

/** Moves the keyboard to the play button of the row holding `el` (or of the row `el` is). */
function focusRowOf(el: Element | null | undefined): void {
  // closest() also matches the starting element, so a button inside a row and the row itself both
  // work. The target is the button CardHit renders, found by its class name, so renaming that
  // class would silently stop the focus move.
  el?.closest('[role="listitem"]')?.querySelector<HTMLElement>('.card-hit')?.focus();
}

function TrackRows({ pack, list }: { pack: CoverPack; list: AudioTrackController }) {
  // The key has to name the controller state the rows draw from; processingState is there because
  // isBusy reads it. Position is left out, since no row shows it. Joining gives a string, which
  // compares by value, while a fresh array would differ on every call.
  useListenable(list, (l) => [l._current, l._loadingIndex, l.playing, l.player.processingState].join());
  const download = useCatalogDownload();
  // Combined with the row index to give each title an id, which the row's CardHit uses as its
  // label.
  const uid = useId();
  return (
    <div className="track-list" role="list">
      {list.tracks.map((track, index) => {
        // The two indexes can differ: _play leaves _current on the old row until the new source
        // has loaded, so a loading row is not yet the current one.
        const current = list._current === index;
        const loading = list._loadingIndex === index;
        // list.playing speaks for the whole player, so it counts for the chosen row only.
        const playing = current && list.playing;
        // Tracks with id 0 would share a key, so they use their place in the list. The "i" prefix
        // keeps index 3 apart from a track whose id is 3.
        return (
          <div
            key={track.id === 0 ? `i${index}` : track.id}
            className={current ? 'track-row current card-host' : 'track-row card-host'}
            role="listitem"
            aria-current={current ? 'true' : undefined}
          >
            {/* The row's own button plays and pauses it (Enter and Space), and says whether it plays. */}
            <CardHit labelledBy={`${uid}-${index}`} pressed={playing} onTap={() => void list._play(index)} />
            <span
              className="track-status"
              data-state={list.isBusy(index) ? 'busy' : playing ? 'playing' : 'idle'}
            >
              {list.isBusy(index) ? (
                <AppLoading size={22} />
              ) : (
                <Icon svg={playing ? pauseIcon : playIcon} size={38} color={PRIMARY} />
              )}
            </span>
            <span className="track-title" id={`${uid}-${index}`}>
              {track.title}
            </span>
            {loading && (
              <button
                type="button"
                className="icon-button track-small card-lift"
                aria-label="لغو بارگیری صوت"
                title="لغو بارگیری صوت"
                onClick={(e) => {
                  e.stopPropagation();
                  // This button goes with the load: the keyboard stays on the row.
                  focusRowOf(e.currentTarget);
                  // Cancelling also opens the list to taps again, because _play ignores them while
                  // _loadingIndex is set.
                  void list._cancelPlayback();
                }}
              >
                <Icon svg={closeIcon} size={18} color="rgba(37,27,59,0.6)" />
              </button>
            )}
            <FavoriteButton
              favorite={favoriteForAudioTrack(pack, track)}
              color={AppColors.primary}
              size={18}
            />
            <button
              type="button"
              className="icon-button track-small card-lift"
              aria-label="دانلود فایل"
              title="دانلود فایل"
              onClick={(e) => {
                e.stopPropagation();
                download(pack.kind, track.title, packItemDownloadUrl(pack, track));
              }}
            >
              <Icon svg={downloadIcon} size={20} color={PRIMARY} />
            </button>
          </div>
        );
      })}
    </div>
  );
}

function PlayerPanel({ list }: { list: AudioTrackController }) {
  // Position and length are in this key, so the panel draws again as playback moves on while the
  // rows need not.
  useListenable(list, (l) => [l._current, l._position, l._duration, l.playing].join());
  const current = list._current;
  const track = current == null ? undefined : list.tracks[current];
  // Tested against null because index 0 is a valid track. The return comes after the hook, which
  // has to run on every render. During a first load _current is still null, so the panel appears
  // once that load is done.
  if (current == null || !track) return null;
  // Unknown length: one step, the slider waits for the length to come.
  const seconds = Math.max(1, Math.round(list._duration / 1000));
  // The lower bound of 1 on seconds keeps the slider's max above its min and keeps the division in
  // onValueChange away from zero. A 400 ms track rounds to 0 and becomes 1.
  return (
    <div className="player-panel" role="region" aria-label="پخش‌کننده">
      <div className="player-panel-row">
        <button
          type="button"
          className="icon-button"
          aria-label="لغو پخش"
          title="لغو پخش"
          onClick={(e) => {
            // The panel goes with the playback: the keyboard goes back to the track's row.
            focusRowOf(e.currentTarget.closest('.audio-track-list')?.querySelector('[aria-current="true"]'));
            // This comes after the focus move because it clears _current, and with it the
            // aria-current mark that the lookup above uses to find the row.
            void list._cancelPlayback();
          }}
        >
          <Icon svg={closeIcon} size={22} color="rgba(255,255,255,0.8)" />
        </button>
        <button
          type="button"
          className="icon-button player-toggle"
          aria-label={list.playing ? 'توقف' : 'پخش'}
          title={list.playing ? 'توقف' : 'پخش'}
          onClick={() => void list._play(current)}
        >
          <Icon svg={list.playing ? pauseIcon : playIcon} size={44} color="#fff" />
        </button>
        <span className="player-title">{track.title}</span>
        <span className="player-clock" dir="ltr" data-testid="player-clock">
          {persianDigits(_clock(list._position))}
          {list._duration > 0 && (
            <span className="player-length" data-testid="player-length">
              {` / ${persianDigits(_clock(list._duration))}`}
            </span>
          )}
        </span>
      </div>
      {/* In whole seconds, so an arrow key moves the position by one second and the value reads as a time. */}
      <Slider.Root
        className="player-slider"
        dir="rtl"
        min={0}
        max={seconds}
        step={1}
        value={[list.sliderValue * seconds]}
        onValueChange={(v) => {
          // Compared with undefined, since 0 is a real value that seeks to the start. The slider's
          // value comes from the controller, so the thumb settles where the player next reports
          // its position.
          const next = v[0];
          // Turns whole seconds back into a share of the exact length. For 75,400 ms the slider
          // has 75 steps; step 30 gives 0.4, and seekTo asks for 30,160 ms.
          if (next !== undefined) list.seekTo(next / seconds);
        }}
      >
        <Slider.Track className="player-slider-track">
          <Slider.Range className="player-slider-range" />
        </Slider.Track>
        <Slider.Thumb
          className="player-slider-thumb"
          aria-label="جای پخش"
          aria-valuetext={`${_clock(list._position)} از ${_clock(list._duration)}`}
        />
      </Slider.Root>
    </div>
  );
}

/** The audio files of a pack, played one at a time in the app, with the player panel at the bottom. */
export function AudioTrackList({ pack, onRefresh }: { pack: CoverPack; onRefresh?: () => Promise<unknown> }) {
  const tracks = useMemo(() => pack.items.filter(isAudioFile), [pack]);
  // Stands for the tracks by content, for example "1:songs/1.mp3|2:songs/2.mp3". A refresh that
  // brings a new pack object with the same files and order leaves it equal, so the controller and
  // its playback survive. A changed address, id or order builds a new one.
  const tracksKey = tracks.map((t) => `${t.id}:${t.file_url}`).join('|');
  const [list, setList] = useState<AudioTrackController | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new player only when the tracks change
  useEffect(() => {
    // The player is created in the effect, not during render, so that each one made is paired with
    // a cleanup that releases it.
    const platform = locator.get(Platform);
    const controller = new AudioTrackController(tracks, platform.createAudioPlayer(), {
      resolveUrl: (u) => resolvedPackImage(u),
      headersFor: loadHeaders,
      onError: () => showAppNotice(PLAY_FAILED, AppNoticeKind.error),
      lifecycle: platform.lifecycle,
    });
    setList(controller);
    // Disposes the controller this run created, not whatever the state holds by then. React runs
    // it before the next effect and on unmount, which drops the listeners, makes a pending load
    // stale and releases the player.
    return () => controller.dispose();
  }, [tracksKey]);

  // The panel's close button climbs to this class name to find the current row, so the rows and
  // the panel must both stay inside this element.
  return (
    <div className="audio-track-list" dir="rtl">
      {onRefresh ? (
        <PullRefresh onRefresh={onRefresh} className="track-scroll">
          {list && <TrackRows pack={pack} list={list} />}
        </PullRefresh>
      ) : (
        // Without a refresh action a pull does nothing: a plain scroller.
        <div className="pull-refresh track-scroll">{list && <TrackRows pack={pack} list={list} />}</div>
      )}
      {list && <PlayerPanel list={list} />}
    </div>
  );
}

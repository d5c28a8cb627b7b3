/*
 * Drives the controller with a fake player and a fake lifecycle, and checks the order of player
 * calls as well as the state left behind. A load stays open until the test finishes, fails or
 * cancels it, unless autoLoad is set, so taps can land in the middle of one. The usual path is to
 * start _play without awaiting it, let it reach the load with settle(), act, then await the first
 * promise. The two tables at the end check the pure clock and slider helpers.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../../../core/platform/audio/FakeAudioPlayer';
import { TestLifecycle } from '../../../core/platform/TestPlatform';
import { PackFile } from '../../../domain/entities/PackFile';
import { _clock, AudioTrackController, sliderValue } from './AudioTrackController';

const track = (id: number, title: string) =>
  PackFile.fromJson({ id, title, kind: 'audio', file_url: `songs/${id}.mp3`, pack_id: 4 });

function setup() {
  const player = new FakeAudioPlayer();
  const lifecycle = new TestLifecycle();
  let errors = 0;
  const list = new AudioTrackController([track(1, 'صبح'), track(2, 'باران')], player, {
    resolveUrl: (u) => `http://catalog.test/media/${u}`,
    headersFor: () => ({ Authorization: 'Bearer t' }),
    onError: () => {
      errors += 1;
    },
    lifecycle,
  });
  // errors is handed out as a function because a destructured number would stay at the 0 it had
  // when setup returned.
  return { player, lifecycle, list, errors: () => errors };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a _play that first awaits
 * stop() has gone on to setUrl by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('audio track list playback', () => {
  it('ignores a second tap while a source loads; after a cancel the next tap plays', async () => {
    const { player, list } = setup();
    const first = list._play(0);
    await settle();
    expect(list._loadingIndex).toBe(0);
    expect(list.isBusy(0)).toBe(true);
    // Awaiting this cannot hang: _play returns at once while _loadingIndex is set, before it takes
    // a new generation, so the first load stays the current one.
    await list._play(1);
    expect(player.calls.filter((c) => c.startsWith('setUrl'))).toEqual([
      'setUrl http://catalog.test/media/songs/1.mp3',
    ]);
    expect(player.lastHeaders).toEqual({ Authorization: 'Bearer t' });

    await list._cancelPlayback();
    await first;
    expect(list._loadingIndex).toBeNull();
    expect(list._current).toBeNull();

    const second = list._play(1);
    await settle();
    player.finishLoad(5000);
    await second;
    expect(list._current).toBe(1);
    expect(player.playing).toBe(true);
    expect(player.calls.at(-1)).toBe('play');
  });

  it('never plays a load that finishes after a cancel', async () => {
    const { player, list, errors } = setup();
    player.stop = async () => {
      // A player whose stop does not abort the load under way.
      player.calls.push('stop');
    };
    const pending = list._play(0);
    await settle();
    await list._cancelPlayback();
    // The play took generation 1 and the cancel moved it to 2, so the load that ends here fails
    // the stale check after setUrl and returns before play().
    player.finishLoad();
    await pending;
    expect(player.calls).not.toContain('play');
    expect(list._current).toBeNull();
    expect(list._loadingIndex).toBeNull();
    expect(errors()).toBe(0);
  });

  it('pauses, resumes from the same place, and restarts a finished track from 0', async () => {
    const { player, list } = setup();
    player.autoLoad = true;
    await list._play(0);
    player.reportPosition(42_000);
    await list._play(0);
    expect(player.playing).toBe(false);
    expect(player.calls.at(-1)).toBe('pause');
    // The track is still the chosen one and the player is neither idle nor completed, so _play
    // resumes without a seek or a new setUrl. That keeps the position at 42,000 ms.
    await list._play(0);
    expect(player.playing).toBe(true);
    expect(player.position).toBe(42_000);
    expect(player.calls.filter((c) => c.startsWith('setUrl'))).toHaveLength(1);

    player.complete();
    await list._play(0);
    expect(player.calls.slice(-2)).toEqual(['seek 0', 'play']);
    expect(player.playing).toBe(true);
  });

  it('reports a failed load once and leaves no row loading; a stale failure says nothing', async () => {
    const { player, list, errors } = setup();
    const a = list._play(0);
    await settle();
    player.failLoad();
    await a;
    expect(errors()).toBe(1);
    expect(list._loadingIndex).toBeNull();
    expect(list._current).toBeNull();

    // However the stopped load ends, the cancel has already changed the generation, so the catch
    // block stays silent and the count remains 1 from the first failure.
    const b = list._play(1);
    await settle();
    await list._cancelPlayback();
    await b;
    expect(errors()).toBe(1);
  });

  it('reports a playback failure of the current request only', async () => {
    const { player, list, errors } = setup();
    player.autoLoad = true;
    await list._play(0);
    player.failPlay();
    // _play does not await play(), so the failure arrives through the separate catch in the
    // controller and needs a turn of the event loop before it is counted.
    await settle();
    expect(errors()).toBe(1);
  });

  it('loads a track again when it is tapped after its playback failed', async () => {
    const { player, list } = setup();
    player.autoLoad = true;
    await list._play(0);
    player.failPlay();
    await settle();
    // Empties the recorded array in place, so the next assertion sees the calls of the following
    // tap alone.
    player.calls.length = 0;
    await list._play(0);
    // The failed track is still _current, but the broken mark rules out resuming, so the tap takes
    // the whole path through stop, load and play.
    expect(player.calls).toEqual(['stop', 'setUrl http://catalog.test/media/songs/1.mp3', 'play']);
    // Once it plays again, a tap pauses it as before.
    await list._play(0);
    expect(player.calls.at(-1)).toBe('pause');
  });

  it('pauses when the app leaves the foreground and does not resume on return', async () => {
    const { player, list, lifecycle } = setup();
    player.autoLoad = true;
    await list._play(1);
    lifecycle.set('paused');
    // The lifecycle handler starts the pause without awaiting it, so the test gives it time to
    // run.
    await settle();
    expect(player.playing).toBe(false);
    lifecycle.set('resumed');
    await settle();
    expect(player.playing).toBe(false);
  });

  it('releases the player and drops every listener when the screen goes', async () => {
    const { player, list, lifecycle } = setup();
    const pending = list._play(0);
    await settle();
    // Disposing in the middle of a load makes that load stale. Finishing it afterwards must
    // neither start playback nor touch the released player.
    list.dispose();
    player.finishLoad();
    await pending;
    await settle();
    expect(player.released).toBe(true);
    expect(player.listenerCount).toBe(0);
    lifecycle.set('paused');
    expect(player.calls).not.toContain('play');
  });

  it('seeks to the slider value of the length, rounded to the millisecond', async () => {
    const { player, list } = setup();
    // 10,001 × 0.5 is 5000.5, which Math.round takes up to 5001. An even length would not exercise
    // the rounding.
    player.reportDuration(10_001);
    list.seekTo(0.5);
    await settle();
    expect(player.calls.at(-1)).toBe('seek 5001');
  });

  // Part seconds are dropped, so 75,999 ms is still 75 s. Minutes wrap at the hour: 3,725 s is 62
  // min 5 s, shown as 02:05.
  it.each([
    [0, '00:00'],
    [75_000, '01:15'],
    [75_999, '01:15'],
    [3_725_000, '02:05'],
    [3_599_000, '59:59'],
  ])('shows %d ms as %s', (ms, text) => {
    expect(_clock(ms)).toBe(text);
  });

  // A zero length gives 0 instead of a division by zero. 12,000 of 10,000 would be 1.2 and is held
  // at 1, and a negative position is held at 0.
  it.each([
    [5000, 0, 0],
    [5000, 10_000, 0.5],
    [12_000, 10_000, 1],
    [-3, 10_000, 0],
  ])('puts the slider for %d of %d at %d', (position, duration, value) => {
    expect(sliderValue(position, duration)).toBe(value);
  });
});

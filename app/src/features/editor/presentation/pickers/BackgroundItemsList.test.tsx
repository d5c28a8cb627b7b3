/*
 * Exercises the style chooser with an HTTP client whose replies the test releases by hand and with
 * a fake IntersectionObserver. Rendering starts a catalog request that stays pending until
 * `answer` is called, so the loading and the loaded row can be checked in turn. Which tiles count
 * as in view comes from `from` and `visible`; after changing them mid-test, the callbacks kept in
 * `reportIn` must be run again for the tiles to notice.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../../core/di/locator';
import type { HttpClient } from '../../../../core/network/HttpClient';
import { freshRegistry } from '../../../../test/registry';
import { EditorStyleCatalog } from '../../data/EditorStyleCatalog';
import { TextStylePresets } from '../../domain/TextStylePresets';
import { TextThemeBloc } from '../bloc/TextThemeBloc';
import { BackgroundItemsList } from './BackgroundItemsList';

/**
 * Resolves the latest request. Each `get` overwrites it, so it may be called only after the
 * request it is meant for has been made.
 */
let answer: (doc: unknown) => void;
let requests = 0;
let catalog: EditorStyleCatalog;

/**
 * Builds a catalog document from short tuples of index, name and group; a style belongs to a group
 * by the group's name.
 */
const doc = (groups: string[], styles: Array<[number, string, string]>) => ({
  groups: groups.map((name) => ({ name })),
  styles: styles.map(([index, name, group]) => ({ index, name, group })),
});

/**
 * An empty async act lets pending promise callbacks and the state updates they cause finish before
 * the next assertion.
 */
const flush = () => act(async () => {});

/** The row's view as the browser would report it: the first `visible` tiles are in it. */
let visible = 0;
/**
 * Index of the first tile in view. With `visible` it makes a half-open range: 40 and 45 mean tiles
 * 40 to 44.
 */
let from = 0;
let reportIn: Array<() => void> = [];
class RowView {
  constructor(private readonly cb: (entries: Array<{ isIntersecting: boolean }>) => void) {}
  /**
   * The position is looked up among the element's siblings, so the observed element must be a
   * direct child of the row. Both bounds are read when `seen` runs, not when it is made, which
   * lets a test move the view and report again. The first report comes at once, within `observe`.
   */
  observe(el: Element) {
    const row = [...(el.parentElement?.children ?? [])];
    const seen = () => this.cb([{ isIntersecting: row.indexOf(el) >= from && row.indexOf(el) < visible }]);
    reportIn.push(seen);
    seen();
  }
  /**
   * Drops nothing: a reporter stays in `reportIn` until the next test's setup empties the list.
   */
  disconnect() {}
}
/**
 * Searches inside the row only, so the group chips and the refresh button above it are not counted
 * as tiles.
 */
const tiles = () => within(screen.getByTestId('style-tiles')).getAllByRole('button');
const refresh = () => screen.getByRole('button', { name: 'به‌روزرسانی استایل‌ها' });

describe('style chooser', () => {
  beforeEach(async () => {
    await freshRegistry();
    // `visible` is not reset here, so each test sets it before rendering.
    reportIn = [];
    from = 0;
    vi.stubGlobal('IntersectionObserver', RowView);
    requests = 0;
    const client = {
      get: () => {
        requests++;
        // The resolver is kept instead of being called, which holds the catalog in its loading
        // state for as long as the test needs.
        return new Promise((r) => (answer = (data) => r({ data })));
      },
    } as unknown as HttpClient;
    // Built after the registry is fresh and registered as the instance the component gets from the
    // locator, so its requests go to the fake client.
    catalog = new EditorStyleCatalog(client);
    locator.registerLazySingleton(EditorStyleCatalog, () => catalog);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // The presets are held statically and would otherwise carry over into the next test.
    TextStylePresets.managed = new Map();
  });

  it('loads the catalog when shown, with a spinner in place of the refresh icon meanwhile', async () => {
    visible = 1;
    const bloc = new TextThemeBloc();
    render(<BackgroundItemsList bloc={bloc} />);
    expect(requests).toBe(1);
    expect(refresh()).toBeDisabled();
    // the built-in list shows until the document comes
    expect(tiles().length).toBe(64);
    await act(async () =>
      answer(
        doc(
          ['استایل', 'کادر'],
          [
            [3, 'قرمز', 'استایل'],
            [52, 'قاب', 'کادر'],
            [66, 'نئون', 'کادر'],
          ],
        ),
      ),
    );
    await flush();
    expect(refresh()).toBeEnabled();
    expect(tiles().map((t) => t.getAttribute('title'))).toEqual(['قرمز', 'قاب', 'نئون']);
    // A style without a picture draws its own look on the sample, with its name under it.
    expect(tiles()[0]).toHaveTextContent('قرمز');
    // The drawing goes through a queue and appears later than the tile itself, hence the wait.
    await waitFor(() => expect(tiles()[0]?.querySelector('.style-mini')).not.toBeNull());
    expect(tiles()[0]?.querySelector('.style-mini [data-key="style-miniature"]')).toHaveTextContent('آب');
    // The miniature is a drawing, not a second text box.
    expect(screen.queryAllByRole('textbox')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'کادر' }));
    expect(tiles().map((t) => t.getAttribute('title'))).toEqual(['قاب', 'نئون']);
    fireEvent.click(screen.getByRole('button', { name: 'نئون' }));
    // The tap sends the style's own index, 66, not its place in the filtered row, which is 1.
    expect(bloc.state.indexSelectedBg).toBe(66);
    expect(screen.getByRole('button', { name: 'نئون' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('falls back to "همه" when a reload no longer offers the selected group', async () => {
    visible = 0;
    render(<BackgroundItemsList bloc={new TextThemeBloc()} />);
    await act(async () =>
      answer(
        doc(
          ['استایل', 'کادر'],
          [
            [3, 'قرمز', 'استایل'],
            [52, 'قاب', 'کادر'],
          ],
        ),
      ),
    );
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'کادر' }));
    fireEvent.click(refresh());
    // The reload has made a second promise, so the `answer` below resolves that one and leaves the
    // first reply alone.
    expect(requests).toBe(2);
    await act(async () => answer(doc(['استایل'], [[3, 'قرمز', 'استایل']])));
    await flush();
    expect(screen.queryByRole('button', { name: 'کادر' })).toBeNull();
    expect(screen.getByRole('button', { name: 'همه' })).toHaveAttribute('aria-pressed', 'true');
    expect(tiles().map((t) => t.getAttribute('title'))).toEqual(['قرمز']);
  });

  it('draws a miniature only once its tile comes into view, and keeps it', async () => {
    visible = 5;
    render(<BackgroundItemsList bloc={new TextThemeBloc()} />);
    const drawn = () => tiles().map((t) => t.getAttribute('data-drawn'));
    await waitFor(() => expect(tiles()[4]?.querySelector('.style-mini')).not.toBeNull(), {
      timeout: 10_000,
    });
    expect(tiles()[5]?.querySelector('.style-mini')).toBeNull();
    expect(drawn().filter((d) => d === 'true').length).toBeLessThanOrEqual(5);
    // Scrolled on: the next tiles come in, the first stay drawn.
    visible = 10;
    // The reports can change component state, so they run inside act.
    act(() => {
      for (const report of reportIn) report();
    });
    await waitFor(() => expect(tiles()[9]?.querySelector('.style-mini')).not.toBeNull(), {
      timeout: 10_000,
    });
    expect(tiles()[0]?.querySelector('.style-mini')).not.toBeNull();
    expect(tiles()[10]?.querySelector('.style-mini')).toBeNull();
    // Swept past before their turn, tiles are not drawn; those in view when the strip rests are.
    from = 40;
    visible = 45;
    act(() => {
      for (const report of reportIn) report();
    });
    await waitFor(() => expect(tiles()[44]?.querySelector('.style-mini')).not.toBeNull(), {
      timeout: 10_000,
    });
    // The reported ranges were 0 to 4, 0 to 9 and then 40 to 44, so tile 20 was in none of them.
    expect(tiles()[20]?.querySelector('.style-mini')).toBeNull();
    // Every tile names its style under the drawing, on screen and not only as a tooltip.
    for (const t of tiles())
      expect(t.querySelector('.style-tile-name')?.textContent).toBe(t.getAttribute('title'));
  });
});

import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../../../../core/di/locator';
import type { HttpClient } from '../../../../core/network/HttpClient';
import { freshRegistry } from '../../../../test/registry';
import { EditorStyleCatalog } from '../../data/EditorStyleCatalog';
import { TextStylePresets } from '../../domain/TextStylePresets';
import { TextThemeBloc } from '../bloc/TextThemeBloc';
import { BackgroundItemsList } from './BackgroundItemsList';

let answer: (doc: unknown) => void;
let requests = 0;
let catalog: EditorStyleCatalog;

const doc = (groups: string[], styles: Array<[number, string, string]>) => ({
  groups: groups.map((name) => ({ name })),
  styles: styles.map(([index, name, group]) => ({ index, name, group })),
});

const flush = () => act(async () => {});
const tiles = () => within(screen.getByTestId('style-tiles')).getAllByRole('button');
const refresh = () => screen.getByRole('button', { name: 'به‌روزرسانی استایل‌ها' });

describe('style chooser', () => {
  beforeEach(async () => {
    await freshRegistry();
    requests = 0;
    const client = {
      get: () => {
        requests++;
        return new Promise((r) => (answer = (data) => r({ data })));
      },
    } as unknown as HttpClient;
    catalog = new EditorStyleCatalog(client);
    locator.registerLazySingleton(EditorStyleCatalog, () => catalog);
  });
  afterEach(() => {
    TextStylePresets.managed = new Map();
  });

  it('loads the catalog when shown, with a spinner in place of the refresh icon meanwhile', async () => {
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
    expect(tiles().map((t) => t.getAttribute('aria-label'))).toEqual(['قرمز', 'قاب', 'نئون']);
    // "آ" stands in for a style without a picture
    expect(tiles()[0]).toHaveTextContent('آ');
    fireEvent.click(screen.getByRole('button', { name: 'کادر' }));
    expect(tiles().map((t) => t.getAttribute('aria-label'))).toEqual(['قاب', 'نئون']);
    fireEvent.click(screen.getByRole('button', { name: 'نئون' }));
    expect(bloc.state.indexSelectedBg).toBe(66);
    expect(screen.getByRole('button', { name: 'نئون' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('falls back to "همه" when a reload no longer offers the selected group', async () => {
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
    expect(requests).toBe(2);
    await act(async () => answer(doc(['استایل'], [[3, 'قرمز', 'استایل']])));
    await flush();
    expect(screen.queryByRole('button', { name: 'کادر' })).toBeNull();
    expect(screen.getByRole('button', { name: 'همه' })).toHaveAttribute('aria-pressed', 'true');
    expect(tiles().map((t) => t.getAttribute('aria-label'))).toEqual(['قرمز']);
  });
});

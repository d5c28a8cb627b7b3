import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../../../../core/di/locator';
import type { HttpClient } from '../../../../core/network/HttpClient';
import type { TestPlatform } from '../../../../core/platform/TestPlatform';
import { LayerView } from '../../../../core/ui/LayerView';
import { appOverlay, sheetLayer } from '../../../../core/ui/overlay';
import type { FontAsset } from '../../../../domain/entities/FontAsset';
import { FontRepository } from '../../../../domain/repositories/FontRepository';
import { freshRegistry } from '../../../../test/registry';
import { EditorStyleCatalog } from '../../data/EditorStyleCatalog';
import { EditorRoute } from '../EditorRoute';

let platform: TestPlatform;

/**
 * Resolves to an empty list rather than failing, so the font panel leaves its loading state
 * without a network.
 */
class NoFonts extends FontRepository {
  async fetchCatalog(): Promise<FontAsset[]> {
    return [];
  }
}

/**
 * The two layers are shared module objects, so entries left by an earlier test are cleared before
 * rendering. They are mounted beside the route because sheets and notices appear there and not
 * inside the editor.
 */
function setup() {
  sheetLayer.clear();
  appOverlay.clear();
  render(
    <>
      <EditorRoute />
      <LayerView layer={sheetLayer} className="sheet-layer" />
      <LayerView layer={appOverlay} className="overlay-layer" />
    </>,
  );
}

const panelButton = (name: string) => screen.getByRole('button', { name });
const adjustment = () => screen.queryByTestId('adjustment-panel');
const flush = () => act(async () => {});

describe('FontStyleScreen', () => {
  beforeEach(async () => {
    ({ platform } = await freshRegistry());
    // No service here: the font list and the style document come from stand-ins.
    locator.registerLazySingleton(FontRepository, () => new NoFonts());
    // Only `get` is supplied, and it always rejects, hence the cast through unknown.
    const offline = { get: () => Promise.reject(new Error('offline')) } as unknown as HttpClient;
    locator.registerLazySingleton(EditorStyleCatalog, () => new EditorStyleCatalog(offline));
  });

  it('opens on the font panel; the tab row switches panels', async () => {
    setup();
    await flush();
    expect(panelButton('فونت')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(panelButton('رنگ'));
    expect(screen.getByRole('button', { name: 'پالت رنگ' })).toBeInTheDocument();
    fireEvent.click(panelButton('استایل'));
    expect(screen.getByRole('button', { name: 'به‌روزرسانی استایل‌ها' })).toBeInTheDocument();
  });

  it('the spacing toggle waits for the keyboard; focusing the text brings the tools back', async () => {
    setup();
    await flush();
    const text = screen.getByRole('textbox', { name: 'متن' });
    act(() => text.focus());
    // With a keyboard 280 high, the toggle must first take focus from the text and hold the panel
    // back; it appears only once the height returns to 0.
    act(() => platform.setKeyboard(280));
    fireEvent.click(screen.getByRole('button', { name: 'فاصله‌ها و تنظیمات' }));
    expect(document.activeElement).not.toBe(text);
    expect(adjustment()).toBeNull();
    act(() => platform.setKeyboard(0));
    expect(adjustment()).not.toBeNull();
    expect(screen.getByRole('button', { name: 'بستن تنظیمات فاصله' })).toBeInTheDocument();
    // Focus alone closes the adjustment panel here, with the keyboard height still at 0.
    act(() => text.focus());
    expect(adjustment()).toBeNull();
  });

  it('toggles italic and bold, cycles the alignment icon and switches direction', async () => {
    setup();
    await flush();
    const italic = screen.getByRole('button', { name: 'ایتالیک' });
    expect(italic).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(italic);
    expect(italic).toHaveAttribute('aria-pressed', 'true');
    const bold = screen.getByRole('button', { name: 'بولد' });
    fireEvent.click(bold);
    expect(bold).toHaveAttribute('aria-pressed', 'true');
    const align = screen.getByRole('button', { name: 'چینش متن' });
    // Each icon is recorded before its tap, so four taps must collect four different icons and end
    // on the first again. A Set keeps insertion order, which makes its first element the starting
    // icon.
    const icons = new Set<string>();
    for (let i = 0; i < 4; i++) {
      icons.add(align.innerHTML);
      fireEvent.click(align);
    }
    expect(icons.size).toBe(4);
    expect(align.innerHTML).toBe([...icons][0]);
    // The label names the current direction, not the one a tap leads to, so the button has to be
    // found under a new name afterwards.
    fireEvent.click(screen.getByRole('button', { name: 'راست به چپ' }));
    expect(screen.getByRole('button', { name: 'چپ به راست' })).toBeInTheDocument();
  });

  it('refuses to save an empty text and opens no sheet', async () => {
    setup();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    await flush();
    expect(screen.getByText('متن خالی است')).toBeInTheDocument();
    expect(screen.queryByTestId('export-sheet')).toBeNull();
  });
});

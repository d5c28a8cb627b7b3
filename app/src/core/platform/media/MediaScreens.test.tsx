/*
 * Drives the media pages as a user would, through a LayerView rendered on the shared sheetLayer. A
 * test calls view or play, lets React render the page, then dispatches the media element's events
 * by hand, since the promise settles on those. Closing is tried through the back action, the close
 * button, Escape and a playback error, and the dialog must be gone after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { backDispatcher } from '../../router/backDispatcher';
import { LayerView } from '../../ui/LayerView';
import { sheetLayer } from '../../ui/overlay';
import { screenCover } from '../../ui/screenCover';
import { layerMediaScreens } from './MediaScreens';

beforeEach(() => {
  // The layer is shared by the whole module, so a page left open by one test would show up in the
  // next.
  sheetLayer.clear();
});

const content = () => screen.getByTestId('media-content');
/**
 * Dispatched on the element itself, so the page's own handlers run; act flushes what React changes
 * in answer.
 */
const fire = (type: string) => act(() => void content().dispatchEvent(new Event(type)));

describe('the media host’s screens', () => {
  it('fails when there is no screen to show on', async () => {
    // No LayerView is rendered here, so the layer is not attached and showPage rejects before it
    // inserts a page.
    await expect(layerMediaScreens().play('https://h/v.webm', 'v')).rejects.toThrow();
  });

  it.each([
    ['image/png', 'img', 'load'],
    ['video/webm', 'video', 'canplay'],
    ['audio/mpeg', 'audio', 'playing'],
  ])('shows a %s file in its viewer; the back action closes it', async (type, tag, ready) => {
    render(<LayerView layer={sheetLayer} className="sheet-layer" />);
    // The name ends in .png for the video and audio cases too, so the viewer must come from the
    // file's type.
    const file = new File([new Uint8Array([1, 2, 3])], 'کاور.png', { type });
    let shown = false;
    const opening = layerMediaScreens()
      .view(file)
      .then(() => {
        shown = true;
      });
    await act(async () => {});
    expect(screen.getByRole('dialog', { name: 'کاور.png' })).toHaveAttribute('dir', 'rtl');
    expect(content().tagName.toLowerCase()).toBe(tag);
    expect(content().getAttribute('src')).toMatch(/^blob:/);
    expect(shown).toBe(false);
    fire(ready);
    await opening;
    expect(shown).toBe(true);
    act(() => void backDispatcher.dispatch());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('refuses files it has no viewer for', async () => {
    render(<LayerView layer={sheetLayer} className="sheet-layer" />);
    await expect(
      layerMediaScreens().view(new File(['x'], 'a.zip', { type: 'application/zip' })),
    ).rejects.toThrow();
  });

  it('plays a video full page and closes on its button; a video that cannot play fails and goes', async () => {
    render(<LayerView layer={sheetLayer} className="sheet-layer" />);
    const playing = layerMediaScreens().play('https://h/v.webm', 'موج');
    await act(async () => {});
    expect(content()).toHaveAttribute('src', 'https://h/v.webm');
    expect(screen.getByText('موج')).toBeInTheDocument();
    fire('playing');
    await playing;
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The back action goes to the screens again once the player has gone.
    expect(backDispatcher.canHandle).toBe(false);

    const broken = layerMediaScreens().play('https://h/broken.webm', '');
    // The catch is attached before the error event fires, so the rejection is never left
    // unhandled.
    const failed = broken.catch((e: Error) => e);
    await act(async () => {});
    // onFail rejects first and closes after, so the settle(true) inside close no longer changes
    // the outcome.
    fire('error');
    expect(await failed).toBeInstanceOf(Error);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes the keyboard focus while it shows, closes on Escape and gives the focus back', async () => {
    render(
      <>
        <button type="button">پخش</button>
        <LayerView layer={sheetLayer} className="sheet-layer" />
      </>,
    );
    const opener = screen.getByRole('button', { name: 'پخش' });
    opener.focus();
    void layerMediaScreens().play('https://h/v.webm', 'موج');
    await act(async () => {});
    const page = screen.getByRole('dialog', { name: 'موج' });
    const close = screen.getByRole('button', { name: 'بستن' });
    expect(document.activeElement).toBe(close);
    // The screens behind are inert, and Tab stays on the page.
    expect(screenCover.covered).toBe(true);
    // fireEvent answers false when a handler prevented the default, here the trap keeping Tab on
    // the page.
    expect(fireEvent.keyDown(close, { key: 'Tab', shiftKey: true })).toBe(false);
    fireEvent.keyDown(page, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(backDispatcher.canHandle).toBe(false);
    expect(screenCover.covered).toBe(false);
    // The page gives the focus back in a zero-delay timer after it closes, so one timer turn has
    // to pass first.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(document.activeElement).toBe(opener);
  });
});

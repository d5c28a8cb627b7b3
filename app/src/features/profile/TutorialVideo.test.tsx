/*
 * Checks the tutorial video from both ends. The first suite renders the component against the
 * platform from freshRegistry and reads its record of created and live views as props change. The
 * second calls BrowserPlatformViews directly and inspects the DOM it builds inside a detached
 * parent. Together they cover the create and release pairing that the component's effect depends
 * on.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BrowserPlatformViews } from '../../core/platform/views/BrowserPlatformViews';
import { TUTORIAL_VIDEO_VIEW } from '../../core/platform/views/PlatformViews';
import { freshRegistry } from '../../test/registry';
import { TutorialVideo } from './TutorialVideo';

describe('TutorialVideo', () => {
  it('makes one view per URL: a new URL releases the old view first; unmounting releases the last', async () => {
    const { platform } = await freshRegistry();
    const view = render(<TutorialVideo url="http://127.0.0.1/a.webm" />);
    // The effect depends on the URL string, so rendering again with an equal one neither releases
    // the view nor creates another.
    view.rerender(<TutorialVideo url="http://127.0.0.1/a.webm" />);
    expect(platform.views.created.map((v) => v.params)).toEqual([{ url: 'http://127.0.0.1/a.webm' }]);
    view.rerender(<TutorialVideo url="http://127.0.0.1/b.webm" />);
    // Released views stay in this list, so the old one can still be checked next to its
    // replacement.
    expect(platform.views.created.map((v) => [v.params.url, v.released])).toEqual([
      ['http://127.0.0.1/a.webm', true],
      ['http://127.0.0.1/b.webm', false],
    ]);
    view.unmount();
    expect(platform.views.live).toEqual([]);
  });
});

describe('the browser tutorial video view', () => {
  it('is a video with controls for its one parameter "url", removed on release', () => {
    const parent = document.createElement('div');
    const view = new BrowserPlatformViews().create(
      TUTORIAL_VIDEO_VIEW,
      { url: 'http://127.0.0.1/t.webm' },
      parent,
    );
    const video = parent.querySelector('video');
    expect(video?.controls).toBe(true);
    expect(video?.getAttribute('src')).toBe('http://127.0.0.1/t.webm');
    view.release();
    expect(parent.querySelector('video')).toBeNull();
  });

  // Both cases must throw from create itself, before any view is handed back.
  it.each([
    ['an unknown view type', 'zelto/other', { url: 'http://127.0.0.1/t.webm' }],
    ['a missing url', TUTORIAL_VIDEO_VIEW, {}],
  ])('refuses %s', (_, type, params) => {
    expect(() => new BrowserPlatformViews().create(type, params, document.createElement('div'))).toThrow();
  });
});

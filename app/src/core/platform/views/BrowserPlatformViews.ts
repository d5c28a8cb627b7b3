import { type PlatformView, type PlatformViews, TUTORIAL_VIDEO_VIEW } from './PlatformViews';

type ViewFactory = (params: Readonly<Record<string, unknown>>, parent: HTMLElement) => PlatformView;

/** The tutorial player: an HTML video with the browser's own controls, filling its area. */
export function createTutorialVideo(
  params: Readonly<Record<string, unknown>>,
  parent: HTMLElement,
): PlatformView {
  const url = params.url;
  if (typeof url !== 'string' || url === '') throw new Error(`${TUTORIAL_VIDEO_VIEW}: "url" must be a text`);
  const video = document.createElement('video');
  video.className = 'tutorial-video';
  video.controls = true;
  video.playsInline = true;
  video.preload = 'metadata';
  video.src = url;
  parent.append(video);
  return {
    release() {
      video.pause();
      // Dropping the source lets the browser close the connection and free the decoder now.
      video.removeAttribute('src');
      video.load();
      video.remove();
    },
  };
}

export class BrowserPlatformViews implements PlatformViews {
  readonly #factories: Readonly<Record<string, ViewFactory>> = {
    [TUTORIAL_VIDEO_VIEW]: createTutorialVideo,
  };

  create(viewType: string, params: Readonly<Record<string, unknown>>, parent: HTMLElement): PlatformView {
    const factory = this.#factories[viewType];
    if (!factory) throw new Error(`No native view of type ${viewType}`);
    return factory(params, parent);
  }
}

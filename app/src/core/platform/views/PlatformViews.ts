/** A native view placed inside the page; `release` removes it and frees what it holds. */
export interface PlatformView {
  release(): void;
}

/**
 * The host's native views, by view type ("zelto/tutorial-video"), each created with its creation
 * parameters inside an element of the page that gives it its size.
 */
export interface PlatformViews {
  create(viewType: string, params: Readonly<Record<string, unknown>>, parent: HTMLElement): PlatformView;
}

export const TUTORIAL_VIDEO_VIEW = 'zelto/tutorial-video';

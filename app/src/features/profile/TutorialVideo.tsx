import { useEffect, useRef } from 'react';
import { locator } from '../../core/di/locator';
import { Platform } from '../../core/platform/Platform';
import { TUTORIAL_VIDEO_VIEW } from '../../core/platform/views/PlatformViews';

/**
 * The platform's tutorial player over its 16:9 area. A new URL makes a new view; leaving (the sheet
 * closing) releases it. Drags inside belong to the player, not to the sheet.
 */
export function TutorialVideo({ url }: { url: string }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const parent = host.current;
    if (!parent) return;
    const view = locator.get(Platform).views.create(TUTORIAL_VIDEO_VIEW, { url }, parent);
    return () => view.release();
  }, [url]);
  return <div ref={host} className="tutorial-video-host" data-vaul-no-drag="" />;
}

/*
 * Runs the viewport change on a detached document, with `CSS.supports` stubbed to choose between
 * iOS and other browsers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepFocusFromZooming } from './phoneViewport';

const VIEWPORT = 'width=device-width, initial-scale=1, viewport-fit=cover';

function page(content = VIEWPORT): Document {
  const doc = document.implementation.createHTMLDocument('x');
  const meta = doc.createElement('meta');
  meta.name = 'viewport';
  meta.content = content;
  doc.head.append(meta);
  return doc;
}

const viewport = (doc: Document) => doc.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content;

describe('keepFocusFromZooming', () => {
  // The stub replaces a global, so it must be undone before another test sees it.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['iOS', true, `${VIEWPORT}, maximum-scale=1`],
    ['other browsers keep pinch zoom as it is', false, VIEWPORT],
  ])('%s', (_name, ios, expected) => {
    vi.stubGlobal('CSS', { supports: (p: string) => ios && p === '-webkit-touch-callout' });
    const doc = page();
    // Called twice on purpose: the second call must find the limit present, or it would be
    // appended again.
    keepFocusFromZooming(doc);
    keepFocusFromZooming(doc);
    expect(viewport(doc)).toBe(expected);
  });
});

import { expect, type Page, test } from '@playwright/test';
import { signIn } from './fixtures/signIn';
import { textBox } from './fixtures/typing';

// React's own hook for developer tools, installed before the app loads: it hears every commit, and
// from each component that rendered in it, where on the page that component draws.
const COMMITS = `
(() => {
  const commits = [];
  window.__commits = commits;
  const firstElement = (fiber) => {
    for (let f = fiber.child; f; f = f.child) if (f.stateNode instanceof Element) return f.stateNode;
    return null;
  };
  const where = (el) =>
    !el ? 'nothing' : el.closest('.zt-preview') ? 'preview' : el.closest('.canvas-hint') ? 'hint' : el.className || el.tagName;
  const walk = (fiber, out) => {
    for (let c = fiber.child; c; c = c.sibling) {
      const prev = c.alternate;
      // A function or class component that did its work in this commit (mounted, or rendered again).
      if (typeof c.type === 'function' || (c.type && typeof c.type === 'object')) {
        if (prev === null || (c.flags & 1) === 1) out.push(where(firstElement(c)));
      }
      // A subtree React left alone shares its children with the previous tree.
      if (prev !== null && c.child === prev.child) continue;
      walk(c, out);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const out = [];
      walk(root.current, out);
      commits.push(out);
    },
  };
})();
`;

const commitsSince = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __commits: string[][] };
    return w.__commits.splice(0);
  });

test.describe('a keystroke in the editor', () => {
  test('renders at most the text and its preview, in one commit, nothing else of the screen', async ({
    page,
  }) => {
    await page.addInitScript(COMMITS);
    await signIn(page);
    const box = textBox(page);
    await box.click();
    // Taller than the canvas: keys at its end scroll it, and the edge hints follow.
    await page.keyboard.insertText('سلام زلتو Zelto متن بیشتر '.repeat(24));
    await page.keyboard.press('Control+End');
    await page.waitForTimeout(500);
    for (const round of [0, 1]) {
      // Focus leaves and comes back, as it does when the user taps elsewhere and back in the text.
      await page.getByRole('button', { name: 'ذخیره' }).focus();
      await page.waitForTimeout(200);
      await box.focus();
      await page.evaluate(() => getSelection()?.collapseToEnd());
      // Scrolled up to read the start: the first key scrolls its caret back into view.
      await page.getByTestId('editor-canvas').evaluate((el) => {
        el.scrollTop = 0;
      });
      await page.waitForTimeout(300);
      await commitsSince(page);
      for (const key of ['b', 'Backspace', 'Enter', 'x', 'Backspace', 'Backspace', round ? 'Space' : 'c']) {
        await page.keyboard.press(key);
        await page.waitForTimeout(250);
        const commits = await commitsSince(page);
        // At most one commit of the key's own, which renders the text (and the preview when its
        // width changes) alone; any other may only show or hide a scroll hint.
        const own = commits.filter((c) => !c.every((w) => w === 'hint'));
        expect(own.length, `commits of ${key}: ${JSON.stringify(commits)}`).toBeLessThanOrEqual(1);
        for (const c of own)
          expect(new Set(c), `what the commit of ${key} rendered: ${JSON.stringify(commits)}`).toEqual(
            new Set(['preview']),
          );
      }
    }
  });
});

// Build side of the first paint: the still splash's rules go inline into the app's page and the
// page's stylesheets move to the end of its body, so nothing before the still copy blocks its paint.
// (The module script still waits for them, so the app never draws unstyled.) Imported by
// vite.config.ts only.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const STYLESHEET = /\s*<link\b[^>]*\brel="stylesheet"[^>]*>/g;

/** The page with the rules inline at the end of its head and its stylesheet links at the end of its body. */
export function paintSplashFirst(html: string, css: string): string {
  const links = html.match(STYLESHEET) ?? [];
  const rules = css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return html
    .replace(STYLESHEET, '')
    .replace('</head>', `  <style data-still-splash>${rules}</style>\n  </head>`)
    .replace('</body>', `${links.join('')}\n  </body>`);
}

export function stillSplashPlugin(): Plugin {
  const css = readFileSync(new URL('./stillSplash.css', import.meta.url), 'utf8');
  return {
    name: 'zelto-still-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => (ctx.path === '/index.html' ? paintSplashFirst(html, css) : html),
    },
  };
}

/**
 * How many times the banners are laid out so the carousel can loop: at 0.8 of the width a page,
 * two banners do not fill the loop's span, so they are laid out twice; one banner does not loop.
 */
export function bannerCopies(count: number): number {
  return count === 2 ? 2 : 1;
}

/** The banner a laid-out page shows. */
export function bannerOf(page: number, count: number): number {
  return count === 0 ? 0 : page % count;
}

/** The page to move to for banner `banner`: the copy nearest the page on screen. */
export function pageFor(banner: number, current: number, count: number): number {
  const pages = count * bannerCopies(count);
  let best = banner;
  for (let p = banner; p < pages; p += count) {
    const d = (q: number) => Math.min(Math.abs(q - current), pages - Math.abs(q - current));
    if (d(p) < d(best)) best = p;
  }
  return best;
}

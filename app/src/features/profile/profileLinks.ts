import type { CmsBundle } from '../../domain/entities/CmsBundle';

export const DEFAULT_INVITE_TEXT = 'با زلتو استوری بساز';

/** A setting of the received content; before the content arrives every key counts as absent. */
export function cmsSetting(content: CmsBundle | null, key: string): string | undefined {
  return content?.setting(key);
}

/** The link a row opens, or null when the setting is absent or empty (the row then does nothing). */
export function settingLink(content: CmsBundle | null, key: string): string | null {
  const v = cmsSetting(content, key);
  return v == null || v === '' ? null : v;
}

/** The mail row's address as a "mailto:" link, only when an address is set. */
export function mailLink(content: CmsBundle | null): string | null {
  const address = settingLink(content, 'support_email');
  return address == null ? null : `mailto:${address}`;
}

/** The invitation: its first line from the content (or the default), then the store page. */
export function inviteText(content: CmsBundle | null): string {
  return `${cmsSetting(content, 'invite_text') ?? DEFAULT_INVITE_TEXT}\n${cmsSetting(content, 'bazaar_url') ?? ''}`;
}

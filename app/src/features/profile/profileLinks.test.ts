/*
 * Runs the profile link helpers over tables of content, from none at all to fully set. Absent,
 * null and empty settings all give a null link, while the invitation treats an empty text
 * differently from a null one. Each row holds a case name, the content and the expected result.
 */
import { describe, expect, it } from 'vitest';
import { CmsBundle } from '../../domain/entities/CmsBundle';
import { inviteText, mailLink, settingLink } from './profileLinks';

/**
 * Builds content from settings alone; an empty object stands for content that has arrived without
 * the key.
 */
const cms = (settings: Record<string, string | null>) => CmsBundle.fromJson({ settings });

describe('profile links', () => {
  it.each([
    ['no content yet', null, null],
    ['no address', cms({}), null],
    ['an empty address', cms({ support_email: '' }), null],
    ['a null address', cms({ support_email: null }), null],
    ['an address', cms({ support_email: 'help@zelto.example' }), 'mailto:help@zelto.example'],
  ])('the mail row with %s opens %s', (_, content, link) => {
    expect(mailLink(content)).toBe(link);
  });

  it.each([
    ['absent', cms({}), null],
    ['empty', cms({ telegram_url: '' }), null],
    ['null', cms({ telegram_url: null }), null],
    ['set', cms({ telegram_url: 'https://t.me/z' }), 'https://t.me/z'],
  ])('a link row whose setting is %s opens %s', (_, content, link) => {
    expect(settingLink(content, 'telegram_url')).toBe(link);
  });

  // The line break is there in every case, so without a store page the text still ends in one.
  it.each([
    ['no content', null, 'با زلتو استوری بساز\n'],
    ['only the store page', cms({ bazaar_url: 'https://s/app' }), 'با زلتو استوری بساز\nhttps://s/app'],
    ['null texts', cms({ invite_text: null, bazaar_url: null }), 'با زلتو استوری بساز\n'],
    ['both', cms({ invite_text: 'بیا', bazaar_url: 'https://s/app' }), 'بیا\nhttps://s/app'],
    // A text that is there but empty is the service's choice, not an absent one.
    ['an empty text', cms({ invite_text: '' }), '\n'],
  ])('the invitation with %s', (_, content, text) => {
    expect(inviteText(content)).toBe(text);
  });
});

/*
 * Tables for the rules that sort catalogue files and kinds: the name taken from a link, audio and
 * video detection, and the aspect, layout and label of each kind. The detection rows build on the
 * name rule, since extensions are looked up in what packFileName returns.
 */
import { describe, expect, it } from 'vitest';
import { PackFile } from '../../domain/entities/PackFile';
import {
  isAudioFile,
  isSingleMediaKind,
  isVideoEntry,
  isVideoFile,
  isVideoMediaKind,
  MediaLayout,
  mediaCardAspect,
  mediaKindLabel,
  mediaLayoutFor,
  packFileName,
} from './mediaKinds';

/**
 * Takes the kind first, whereas the PackFile constructor wants the URL before the kind.
 */
const file = (kind: string, file_url: string, file_name = '') =>
  new PackFile(1, 't', file_url, kind, file_name, '', 0);

describe('media kinds', () => {
  // Kinds are compared exactly, so "Footage" with a capital is an unknown kind.
  it.each([
    ['footage', true, true],
    ['green_screen', true, true],
    ['song', false, true],
    ['background', false, true],
    ['mim', false, true],
    ['covers', false, false],
    ['sticker', false, false],
    ['Footage', false, false],
    ['', false, false],
  ])('%j: video kind %s, single media %s', (kind, video, single) => {
    expect(isVideoMediaKind(kind)).toBe(video);
    expect(isSingleMediaKind(kind)).toBe(single);
  });

  // A relative path is returned as written, its space not encoded. "[bad" makes the URL parser
  // throw, while "%zz" is caught by the escape check before any parsing.
  it.each([
    ['https://h/media/a.mp3', 'image', '/media/a.mp3'],
    ['packs/a b.mp3?x=1#f', 'image', 'packs/a b.mp3'],
    ['', 'image', ''],
    // Only a URL that does not parse at all falls back to the file name.
    ['http://[bad/x.png', 'clip.mp4', 'clip.mp4'],
    ['a%zz.png', 'clip.mp4', 'clip.mp4'],
  ])('the file name of %j (file_name %j) is %j', (url, name, expected) => {
    expect(packFileName({ file_url: url, file_name: name })).toBe(expected);
  });

  // A declared kind of audio or video beats the extension. Otherwise the extension must close the
  // path: "x.mp3.png", a bare "mp3" and a folder called "clip.mp4" do not count.
  it.each([
    // kind, url, audio, video
    ['audio', 'https://h/x.png', true, false],
    ['image', 'https://h/a/song.MP3?dl=1', true, false],
    ['image', 'https://h/a/clip.MP4', false, true],
    ['video', 'https://h/a/x.png', false, true],
    ['footage', 'https://h/a/x.png', false, true],
    ['image', 'https://h/a/x.mp3.png', false, false],
    ['image', 'https://h/a/mp3', false, false],
    ['image', 'https://h/clip.mp4/cover.jpg', false, false],
    ['image', 'packs/loop.webm', false, true],
    ['other', 'https://h/a/x.flac', true, false],
    ['image', '', false, false],
  ])('a %j file at %j: audio %s, video %s', (kind, url, audio, video) => {
    expect(isAudioFile(file(kind, url))).toBe(audio);
    expect(isVideoFile(file(kind, url))).toBe(video);
  });

  // In a footage or green_screen pack, a file counts as video unless its name ends in a picture
  // extension, so even an empty URL does. In other packs the file itself must qualify.
  it.each([
    ['footage', file('image', 'https://h/a.png'), false],
    ['footage', file('image', 'https://h/a.JPEG'), false],
    ['green_screen', file('image', 'https://h/media/clip'), true],
    ['green_screen', file('image', ''), true],
    ['covers', file('image', 'https://h/media/clip'), false],
    ['covers', file('image', 'https://h/a.mov'), true],
    ['song', file('video', 'https://h/a.png'), true],
  ])('in a %j pack, %o is a video entry: %s', (kind, f, expected) => {
    expect(isVideoEntry(kind, f)).toBe(expected);
  });

  // "constructor" is inherited by every plain object, so a label lookup without the own-property
  // check would return a function instead of the default.
  it.each([
    ['covers', 0.5625, MediaLayout.image, 'کاور'],
    ['song', 0.56, MediaLayout.music, 'آهنگ'],
    ['sound_effect', 0.6, MediaLayout.effect, 'ترنزیشن'],
    ['sticker', 0.68, MediaLayout.sticker, 'استیکر'],
    ['icon', 0.68, MediaLayout.image, 'آیکون'],
    ['background', 1, MediaLayout.image, 'پس\u200cزمینه'],
    ['mim', 1, MediaLayout.image, 'میم'],
    ['footage', 1, MediaLayout.video, 'ویدیو'],
    ['green_screen', 1, MediaLayout.screen, 'پرده\u200cسبز'],
    ['font', 0.72, MediaLayout.image, 'فونت'],
    ['app', 0.72, MediaLayout.image, 'کاور'],
    ['constructor', 0.72, MediaLayout.image, 'کاور'],
    ['', 0.72, MediaLayout.image, 'کاور'],
  ])('%j: aspect %d, layout %s, label %s', (kind, aspect, layout, label) => {
    expect(mediaCardAspect(kind)).toBe(aspect);
    expect(mediaLayoutFor(kind)).toBe(layout);
    expect(mediaKindLabel(kind)).toBe(label);
  });
});

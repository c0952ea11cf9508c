/*
 * Checks the real screen table against its naming rule, its registration in the app's
 * configuration and the components it loads. The per-screen cases come from the table itself, so a
 * new entry is covered without edits here.
 */
import { reflectComponentType } from '@angular/core';
import { appConfig } from './app.config';
import { SCREENS } from './navigator';
import { PAGES, PageEntry, PageName } from './pages';

/** A screen's name as its address and folder spell it: "WpPostDetailNewPage" is "wp-post-detail-new". */
const hyphenated = (name: string) =>
  name
    .replace(/Page$/, '')
    .replace(/(?<!^)[A-Z]/g, (letter) => `-${letter}`)
    .toLowerCase();

const entries = Object.entries(PAGES) as Array<[PageName, PageEntry]>;

describe('the screen table', () => {
  // Pins the helper to literal spellings, since the next check relies on it.
  it.each([
    ['WpPostDetailNewPage', 'wp-post-detail-new'],
    ['CarteirinhaQrcodePage', 'carteirinha-qrcode'],
    ['HomeNewPage', 'home-new'],
  ])('%s is spelt %s', (name, segment) => expect(hyphenated(name)).toBe(segment));

  it.each(entries)('%s: its segment is its name', (name, entry) => expect(entry.segment).toBe(hyphenated(name)));

  it('is the one the app gives its navigator', () => {
    expect(appConfig.providers).toContainEqual({ provide: SCREENS, useValue: PAGES });
  });

  // Address lookup takes the first matching entry, so a repeated segment would hide the later
  // screen.
  it('no two screens share a segment', () => {
    const segments = entries.map(([, entry]) => entry.segment);
    expect(new Set(segments).size).toBe(segments.length);
  });

  // The first load of a screen's code may be slow on a busy machine.
  it.each(entries)('%s: loads that screen, whose selector is its segment', { timeout: 30_000 }, async (name, entry) => {
    // Runs the real import, so a wrong path or export name fails here.
    const component = await entry.load();
    expect(reflectComponentType(component)?.selector).toBe(`app-${entry.segment}`);
  });
});

/** @jest-environment jsdom */
// The browser side, loaded by its file name (the test runner resolves the device side first).
import type { Announcer } from './types';

const { announcer, prepareAnnouncements, ANNOUNCE_DELAY_MS } = jest.requireActual<{
  announcer: Announcer;
  prepareAnnouncements: () => void;
  ANNOUNCE_DELAY_MS: number;
}>('./index.ts');

jest.useFakeTimers();

const region = () => document.querySelector<HTMLElement>('[role="status"]');

describe('announcer in the browser', () => {
  it('keeps one polite, atomic region in the page, made before its first text', () => {
    prepareAnnouncements();
    prepareAnnouncements();
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1);
    expect(region()?.getAttribute('aria-live')).toBe('polite');
    expect(region()?.getAttribute('aria-atomic')).toBe('true');
    expect(region()?.textContent).toBe('');
  });

  it('writes a text a moment after emptying the region, so the same text twice is read twice', () => {
    announcer.announce('Added Margherita');
    expect(region()?.textContent).toBe('');
    jest.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(region()?.textContent).toBe('Added Margherita');

    announcer.announce('Added Margherita');
    expect(region()?.textContent).toBe('');
    jest.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(region()?.textContent).toBe('Added Margherita');
  });

  it('reads texts that come together as one, none lost; blank ones are ignored', () => {
    announcer.announce('Added Margherita');
    announcer.announce(' ');
    announcer.announce('Total £13.58');
    jest.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(region()?.textContent).toBe('Added Margherita. Total £13.58');
  });

  it('makes the region again when something took it out of the page', () => {
    region()?.remove();
    announcer.announce('Back online');
    jest.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(region()?.textContent).toBe('Back online');
  });

  it('focuses a title by script only, and never over a control that took focus meanwhile', () => {
    const title = document.createElement('h1');
    document.body.appendChild(title);
    announcer.focus(title);
    expect(document.activeElement).toBe(title);
    expect(title.tabIndex).toBe(-1);

    const field = document.createElement('input');
    const later = document.createElement('h1');
    document.body.append(field, later);
    // Not focusable yet (a screen still opening): tried again on the next frames...
    const focusLater = jest.spyOn(later, 'focus').mockImplementation(() => {});
    announcer.focus(later);
    // ...until someone puts the focus elsewhere.
    field.focus();
    focusLater.mockRestore();
    jest.advanceTimersByTime(1000);
    expect(document.activeElement).toBe(field);
  });
});

// Keyboard use of the web build. A phone's views are reached by touch and the screen reader,
// which need none of this: there the refs are no DOM elements, there is no document, and
// everything here does nothing, but for a closed dialog's focus going back to its opener.
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState, type RefObject } from 'react';

import { announcer } from '../platform/announcer';
import { takeDialogOpener } from './dialog_opener';

// Paper's text fields turn the browser's focus ring off and draw their own outline instead,
// which this theme makes transparent; someone on a keyboard still has to see which field
// takes the typing, and nobody tapping needs a ring. Browsers count every focus of a text
// field as visible, a tap included, so a field's ring waits until the page has seen a Tab
// (`data-focus-by`, below). A Paper field draws its shape, icons included, on an outline
// beside its input: the ring goes there, so it follows the field. Added when first loaded.
const KEYBOARD = 'html[data-focus-by="keyboard"]';
const FIELD = ':is(input, textarea):focus-visible';
const OUTLINE = '[data-testid="text-input-outline"]';
const RING = 'outline: 2px solid #FFFFFF !important; outline-offset: -2px;';
const FOCUS_RING_CSS = [
  `${FIELD} { outline: none !important; }`,
  `${KEYBOARD} ${FIELD} { ${RING} }`,
  `${KEYBOARD} :has(> ${OUTLINE}) ${FIELD} { outline: none !important; }`,
  `${KEYBOARD} :has(> ${OUTLINE}):has(${FIELD}) > ${OUTLINE} { ${RING} }`,
].join('\n');

/**
 * Marks on the page's root how focus last moved: `keyboard` after a Tab, `pointer` after a
 * tap or a click. Typing into a field that was tapped leaves it at `pointer`.
 */
function trackFocusModality(page: Document): void {
  const root = page.documentElement;
  page.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Tab') root.dataset.focusBy = 'keyboard';
    },
    true,
  );
  page.addEventListener(
    'pointerdown',
    () => {
      root.dataset.focusBy = 'pointer';
    },
    true,
  );
}

if (typeof document !== 'undefined' && document.head) {
  const style = document.createElement('style');
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
  trackFocusModality(document);
}

function domElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

function focusablesIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      element.getClientRects().length > 0 && element.closest('[aria-hidden="true"]') === null,
  );
}

interface OpenDialog {
  readonly container: HTMLElement;
  readonly onEscape: RefObject<(() => void) | undefined>;
}

// Dialogs can open over each other (a question over a sheet): only the top one takes keys.
const openDialogs: OpenDialog[] = [];

function onKeyDown(event: KeyboardEvent): void {
  const top = openDialogs[openDialogs.length - 1];
  if (!top) return;
  if (event.key === 'Escape') {
    const onEscape = top.onEscape.current;
    if (onEscape) {
      event.preventDefault();
      onEscape();
    }
    return;
  }
  if (event.key !== 'Tab') return;
  const focusables = focusablesIn(top.container);
  const active = document.activeElement;
  const inside = active instanceof Node && top.container.contains(active);
  if (focusables.length === 0) {
    event.preventDefault();
    return;
  }
  const first = focusables[0];
  const last = focusables[focusables.length - 1];
  if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * For a modal dialog or sheet: give the returned ref to the view that draws its content. While
 * that view is there, keyboard focus moves into it and Tab stays inside it; Escape runs
 * `onEscape` when one is given (leave it out for a dialog that must be answered). When the
 * view goes, focus goes back to where it was; on a phone, the screen reader's focus goes back
 * to the control that noted itself opening it (`openedBy`).
 */
export function useDialogFocus(onEscape?: (() => void) | undefined): (node: unknown) => void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);
  const held = useRef<{ node: unknown; release: () => void; detached: boolean } | null>(null);

  // A callback rather than an effect: a portal draws its content after the opener's effects.
  return useCallback((node: unknown) => {
    const current = held.current;
    if (node === null || node === undefined) {
      // Animated views hand their node over again, null first, when they redraw: let go only
      // if the node does not come back at once.
      if (current === null) return;
      current.detached = true;
      queueMicrotask(() => {
        if (held.current === current && current.detached) {
          held.current = null;
          current.release();
        }
      });
      return;
    }
    if (current?.node === node) {
      current.detached = false;
      return;
    }
    current?.release();
    const opener = takeDialogOpener();
    const element = domElement(node);
    const release = element ? holdFocus(element, escape) : () => returnReaderFocus(opener);
    held.current = { node, release, detached: false };
  }, []);
}

/** On a phone: the screen reader's focus back on the control that opened a closed dialog. */
function returnReaderFocus(opener: RefObject<unknown> | null): void {
  const view = opener?.current;
  if (view !== null && view !== undefined) announcer.focus(view);
}

function holdFocus(
  element: HTMLElement,
  onEscape: RefObject<(() => void) | undefined>,
): () => void {
  const before = document.activeElement;
  const dialog: OpenDialog = { container: element, onEscape };
  if (openDialogs.length === 0) document.addEventListener('keydown', onKeyDown, true);
  openDialogs.push(dialog);
  const target = focusablesIn(element)[0] ?? element;
  if (target === element && !element.hasAttribute('tabindex')) element.tabIndex = -1;
  target.focus({ preventScroll: true });

  return () => {
    openDialogs.splice(openDialogs.indexOf(dialog), 1);
    if (openDialogs.length === 0) document.removeEventListener('keydown', onKeyDown, true);
    const back = domElement(before);
    if (back?.isConnected && !back.closest('[inert]')) back.focus({ preventScroll: true });
  };
}

// How many frames a closed screen waits for the one below to take input again (the navigator
// lifts `inert` from it a frame or two after the top screen goes).
const RETURN_FOCUS_FRAMES = 10;

/**
 * For a screen opened over another: when it closes, focus goes back to the control that
 * opened it (a menu row, a button) instead of falling to the top of the page. Nothing happens
 * when that control is gone or hidden, or when something else has taken focus meanwhile.
 */
export function useFocusReturn(): void {
  // Read while the screen is first drawn, before anything inside it can take focus.
  const [opener] = useState(() =>
    typeof document === 'undefined' ? null : domElement(document.activeElement),
  );
  useEffect(() => {
    if (opener === null || opener === document.body) return;
    return () => {
      let frames = 0;
      const attempt = () => {
        const active = document.activeElement;
        if (!opener.isConnected || (active !== null && active !== document.body)) return;
        if (opener.closest('[inert]') !== null || opener.getClientRects().length === 0) {
          frames += 1;
          if (frames < RETURN_FOCUS_FRAMES) requestAnimationFrame(attempt);
          return;
        }
        opener.focus({ preventScroll: true });
      };
      requestAnimationFrame(attempt);
    };
  }, [opener]);
}

/**
 * For the root view of a screen that stays built while another one is shown (the shell's
 * tabs): while it is not the focused screen, its content leaves the Tab order and the
 * accessibility tree, as if it were not there.
 */
export function useInertWhileBlurred(root: RefObject<unknown>): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const element = domElement(root.current);
    if (!element || !navigation) return;
    const apply = () => {
      element.inert = !navigation.isFocused();
    };
    apply();
    const offFocus = navigation.addListener('focus', apply);
    const offBlur = navigation.addListener('blur', apply);
    return () => {
      offFocus();
      offBlur();
      element.inert = false;
    };
  }, [navigation, root]);
}

/**
 * Extra props for a pressable shown as a radio button or checkbox: on the web Space then
 * toggles it, as it does a browser's own control (the web's press handling gives Space to
 * buttons only). Spread them into the pressable; elsewhere they change nothing.
 */
export function toggledBySpace(onPress: () => void): object {
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      // Space would scroll the page as well.
      event.preventDefault();
      onPress();
    },
  };
}

export interface SteppedValue {
  value: number;
  min: number;
  max: number;
  step: number;
  onChange: (value: number) => void;
}

/**
 * Extra props for a slider: on the web the arrow keys move it one step and Home and End to
 * its ends, as with a browser's own slider (a phone's screen reader has its own adjusting
 * gestures). Spread them into the slider; elsewhere they change nothing.
 */
export function adjustedByKeys({ value, min, max, step, onChange }: SteppedValue): object {
  const targets: Readonly<Record<string, number>> = {
    ArrowRight: value + step,
    ArrowUp: value + step,
    ArrowLeft: value - step,
    ArrowDown: value - step,
    Home: min,
    End: max,
  };
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      const target = targets[event.key];
      if (target === undefined) return;
      event.preventDefault();
      const next = Math.min(max, Math.max(min, target));
      if (next !== value) onChange(next);
    },
  };
}

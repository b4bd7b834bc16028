/*
 * Checks what a key press comes to by handing shortcutFor plain objects shaped like key events, so
 * no listener or real event is involved. Each call passes the key, the step sizes and the shell's
 * state. A result of undefined means the key is left alone.
 */
import { describe, expect, it } from 'vitest';
import { shortcutFor } from './keyboardShortcuts';

/**
 * The two steps differ, so mixing up the directions would show.
 */
const steps = { forward: 30, rewind: 10 };
const free = { searchFocused: false, modalOpen: false };

/**
 * Replaces the whole body, so no element of an earlier case remains. It throws when nothing
 * matches, because isKeyedTarget counts a null target as one that takes no keys.
 */
function target(html: string, selector: string): Element {
  document.body.innerHTML = html;
  const el = document.querySelector(selector);
  if (!el) throw new Error(selector);
  return el;
}

describe('the playback keys', () => {
  it('space toggles, the arrows seek by the forward and rewind steps, key repeats included', () => {
    const body = document.body;
    expect(shortcutFor({ type: 'keydown', key: ' ', target: body }, steps, free)).toEqual({ kind: 'toggle' });
    expect(shortcutFor({ type: 'keydown', key: 'ArrowRight', target: body }, steps, free)).toEqual({ kind: 'seek', seconds: 30 });
    // The rewind step is given as a positive number and negated by shortcutFor: 5 becomes -5.
    expect(shortcutFor({ type: 'keydown', key: 'ArrowLeft', target: body }, { forward: 15, rewind: 5 }, free)).toEqual({
      kind: 'seek',
      seconds: -5,
    });
    // One press sends keydown and keyup; acting on both would toggle twice.
    expect(shortcutFor({ type: 'keyup', key: ' ', target: body }, steps, free)).toBeUndefined();
    expect(shortcutFor({ type: 'keydown', key: 'a', target: body }, steps, free)).toBeUndefined();
  });

  it.each([
    ['a text field', '<input id="t">', '#t'],
    ['a text area', '<textarea id="t"></textarea>', '#t'],
    ['an editable block', '<div id="t" contenteditable="true"></div>', '#t'],
    ['a button', '<button id="t">Play</button>', '#t'],
    ['a slider', '<div id="t" role="slider" tabindex="0"></div>', '#t'],
    ['a control inside a dialog', '<div role="dialog"><span id="t" tabindex="0">x</span></div>', '#t'],
  ])('keys typed in %s are left alone', (_name, html, selector) => {
    const el = target(html, selector);
    expect(shortcutFor({ type: 'keydown', key: ' ', target: el }, steps, free)).toBeUndefined();
    expect(shortcutFor({ type: 'keydown', key: 'ArrowLeft', target: el }, steps, free)).toBeUndefined();
  });

  it('leaves keys alone while the top-bar search has the focus, a dialog is open or a modifier is held', () => {
    const body = document.body;
    // Unchanged, this key would toggle, so each undefined below comes from what that call alters.
    const key = { type: 'keydown', key: ' ', target: body };
    expect(shortcutFor(key, steps, { searchFocused: true, modalOpen: false })).toBeUndefined();
    expect(shortcutFor(key, steps, { searchFocused: false, modalOpen: true })).toBeUndefined();
    expect(shortcutFor({ ...key, key: 'ArrowRight', altKey: true }, steps, free)).toBeUndefined();
    expect(shortcutFor({ ...key, ctrlKey: true }, steps, free)).toBeUndefined();
    expect(shortcutFor({ ...key, defaultPrevented: true }, steps, free)).toBeUndefined();
  });
});

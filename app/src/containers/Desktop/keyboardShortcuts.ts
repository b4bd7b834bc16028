/**
 * The desktop shell's playback keys: space plays or pauses, the right arrow seeks forward by the
 * forward step and the left arrow back by the rewind step (key repeats seek again). A key meant
 * for something else is never taken: typing in any field, a focused control that uses the key
 * itself (a button, a slider, a list), an open dialog or menu, or a key held with a modifier.
 */

export type ShortcutAction = { readonly kind: 'toggle' } | { readonly kind: 'seek'; readonly seconds: number };

export interface ShortcutKey {
  readonly type: string;
  readonly key: string;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  readonly altKey?: boolean;
  readonly defaultPrevented?: boolean;
  readonly target?: EventTarget | null;
}

/** Roles of controls that use space or the arrows themselves. */
const KEYED_ROLES = new Set([
  'button',
  'checkbox',
  'combobox',
  'link',
  'listbox',
  'menu',
  'menuitem',
  'option',
  'radio',
  'scrollbar',
  'searchbox',
  'slider',
  'spinbutton',
  'switch',
  'tab',
  'textbox',
  'treeitem',
]);

/** Whether the key event's target types text or handles the key as a control. */
export function isKeyedTarget(target: EventTarget | null | undefined): boolean {
  if (!target || typeof (target as Element).closest !== 'function') return false;
  const el = target as HTMLElement;
  if (el.isContentEditable || el.closest('[contenteditable]:not([contenteditable="false"])')) return true;
  const tag = el.tagName;
  if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || tag === 'BUTTON' || tag === 'A' || tag === 'IFRAME')
    return true;
  const role = el.getAttribute('role');
  if (role && KEYED_ROLES.has(role)) return true;
  // Anything inside a dialog or a menu belongs to it.
  return el.closest('[role="dialog"], [role="alertdialog"], [aria-modal="true"], [role="menu"], [role="listbox"]') !== null;
}

/**
 * What a key does, or undefined when it is left alone. `searchFocused` is the top-bar search
 * field's focus; `modalOpen` tells whether a dialog, sheet or menu is open over the shell.
 */
export function shortcutFor(
  e: ShortcutKey,
  steps: { readonly forward: number; readonly rewind: number },
  state: { readonly searchFocused: boolean; readonly modalOpen: boolean },
): ShortcutAction | undefined {
  if (state.searchFocused || state.modalOpen) return undefined;
  if (e.type !== 'keydown' || e.defaultPrevented) return undefined;
  if (e.ctrlKey || e.metaKey || e.altKey) return undefined;
  if (isKeyedTarget(e.target)) return undefined;
  switch (e.key) {
    case ' ':
    case 'Spacebar':
      return { kind: 'toggle' };
    case 'ArrowRight':
      return { kind: 'seek', seconds: steps.forward };
    case 'ArrowLeft':
      return { kind: 'seek', seconds: -steps.rewind };
    default:
      return undefined;
  }
}

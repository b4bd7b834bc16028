/**
 * A button with no machinery of its own: a native `<button>` and a class, for controls drawn in
 * every row of a long list, where a ripple button's hooks, listeners and styles cost more than
 * the row around them. It keeps what a button owes the user: the tab order, Enter and Space, its
 * name, and the ring every focused control wears; a hover shade stands in for the ripple. It is
 * not positioned: a positioned element is a paint layer of its own, and each row has several
 * of these (what a button places over itself brings its own positioned box).
 */
import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';
import { staticStyleSheet } from './staticStyleSheet';

const css = staticStyleSheet(
  'plain-button',
  {
    base:
      'appearance:none;-webkit-appearance:none;background:none;border:0;margin:0;padding:0;font:inherit;color:inherit;' +
      'cursor:pointer;display:inline-flex;align-items:center;justify-content:center;flex-shrink:0;' +
      'vertical-align:middle;user-select:none;-webkit-tap-highlight-color:transparent;box-sizing:border-box',
    shade: '',
    round: 'border-radius:50%',
    rounded: 'border-radius:4px',
  },
  (c) =>
    `@media (hover:hover){.${c.shade}:hover{background-color:rgba(128,128,128,0.14)}}` +
    `.${c.shade}:active{background-color:rgba(128,128,128,0.22)}` +
    `.${c.base}:disabled{cursor:default;pointer-events:none;opacity:0.38}`,
);

export type PlainButtonShape = 'round' | 'rounded' | 'square';

export interface PlainButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** The shade's corners: a circle (icon buttons), a rounded box, or square. */
  readonly shape?: PlainButtonShape;
  /** A grey shade under the pointer and while pressed (off where the caller shades it itself). */
  readonly shade?: boolean;
  readonly ref?: Ref<HTMLButtonElement>;
}

export function PlainButton({ shape, shade, className, type, ...rest }: PlainButtonProps): ReactNode {
  return <button {...plainButtonProps({ shape, shade, className, type })} {...rest} />;
}

/**
 * The type and classes that make a `<button>` a plain button: a long list's rows write their
 * buttons as the element itself, with no view in between.
 */
export function plainButtonProps({
  shape = 'round',
  shade = true,
  className,
  type = 'button',
}: Pick<PlainButtonProps, 'shape' | 'shade' | 'className' | 'type'>): {
  type: NonNullable<PlainButtonProps['type']>;
  className: string;
} {
  const classes = [
    css.base,
    shape === 'round' ? css.round : shape === 'rounded' ? css.rounded : '',
    shade ? css.shade : '',
    className ?? '',
  ];
  return { type, className: classes.filter((c) => c !== '').join(' ') };
}

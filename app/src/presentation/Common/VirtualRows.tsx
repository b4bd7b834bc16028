/**
 * What the virtual lists share: the frame that places one row at its offset, and a row's content
 * kept from one render of the list to the next. A list redraws as it scrolls; a row whose item,
 * place and row builder are unchanged is not built again, so the builder should be a stable
 * function (`useCallback`) of what the rows show.
 */
import { memo, type ReactNode, type Ref } from 'react';
import { staticStyleSheet } from './staticStyleSheet';

export interface VirtualRowFrameProps {
  readonly index: number;
  /** Offset of the row's top within the list, px. */
  readonly top: number;
  /** The virtualiser's measuring ref, for rows of their own height. */
  readonly measure?: Ref<HTMLDivElement>;
  readonly children?: ReactNode;
}

/**
 * A row placed at its offset, its index for measuring. The offset is the row's `top`, not a
 * transform: a row keeps its place while the list scrolls, and rows placed by transforms would
 * each add a transform node the browser walks again at every frame of a fling.
 */
export function VirtualRowFrame({ index, top, measure, children }: VirtualRowFrameProps): ReactNode {
  return (
    <div data-index={index} ref={measure} className={css.frame} style={{ top }}>
      {children}
    </div>
  );
}

// Contained: a row built or measured lays out only itself, not the rows around it.
const css = staticStyleSheet('virtual-row', { frame: 'position:absolute;left:0;width:100%;contain:layout style' });

export type RowBuilder<T> = (item: T, index: number) => ReactNode;

interface RowContentProps<T> {
  readonly item: T;
  readonly index: number;
  readonly build: RowBuilder<T>;
}

function RowContentOf<T>({ item, index, build }: RowContentProps<T>): ReactNode {
  return build(item, index);
}

/** A row's content, built again only when its item, index or builder changes. */
export const RowContent = memo(RowContentOf) as <T>(props: RowContentProps<T>) => ReactNode;

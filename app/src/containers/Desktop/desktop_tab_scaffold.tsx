/**
 * The desktop window's layout: the side menu on the left, a top bar 48 high, a right column and
 * a card in the bottom-right corner around the pages' area. The scaffold holds which page shows
 * (its controller); other views switch pages through `changeToTab`. Pages are built the first
 * time they show and then kept, with their state, while others show.
 *
 * Pages are kept by their entry's id rather than by position, so when playlists are added or
 * renamed (and the entries after them move) each page stays with its own entry.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import { ChangeNotifier } from '../../lib/ValueNotifier';
import { argb } from '../../lib/colors';
import * as utils from '../../lib/utils';
import * as utilsDesktop from '../../lib/utilsDesktop';
import { DesktopPageTopInsetProvider } from '../../presentation/Common/AppPageScaffold';
import { useKeyboardInset } from '../../presentation/Common/useKeyboardInset';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { DesktopSideMenu, SIDE_MENU_PREFERRED_HEIGHT, type DesktopSideMenuProps } from './desktop_side_menu';

/** Which page the scaffold shows; listeners hear each change of index. */
export class DesktopTabController extends ChangeNotifier {
  private current: number;
  constructor(index: number) {
    super();
    this.current = index;
  }
  get index(): number {
    return this.current;
  }
  set index(next: number) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
  /** Moves to an index without telling the listeners (the scaffold is drawing it already). */
  follow(next: number): void {
    this.current = next;
  }
}

export interface DesktopTabScaffoldHandle {
  /** Shows page `index` and runs the side menu's tap handler for it, like a click on its entry. */
  changeToTab(index: number): void;
}

export interface DesktopTabScaffoldProps {
  /** The side menu; its items decide the pages, its tap handler hears every switch. */
  readonly sideMenu: Omit<DesktopSideMenuProps, 'width' | 'currentIndex'> & { readonly currentIndex: number };
  readonly pageBuilder: (index: number) => ReactNode;
  readonly topBar: ReactNode;
  readonly rightColumn: ReactNode;
  readonly cornerCard: ReactNode;
  /** The on-screen keyboard's height is kept free under the pages. */
  readonly resizeToAvoidBottomInset?: boolean;
  readonly handle?: RefObject<DesktopTabScaffoldHandle | null>;
}

const HAIRLINE = `0.5px solid ${argb(0xff403c3e)}`;
export const TOP_BAR_HEIGHT = 48;

export function DesktopTabScaffold(props: DesktopTabScaffoldProps): ReactNode {
  const ctx = useViewContext();
  const items = props.sideMenu.items;
  const [controller] = useState(() => new DesktopTabController(props.sideMenu.currentIndex));
  const [, rebuild] = useState(0);
  useEffect(() => controller.addListener(() => rebuild((n) => n + 1)), [controller]);
  // The shell keeps its selection by entry, so when entries move the scaffold follows it.
  if (controller.index !== props.sideMenu.currentIndex) controller.follow(props.sideMenu.currentIndex);
  // Entries were removed: the page shown becomes the last one.
  if (controller.index >= items.length && items.length > 0) controller.follow(items.length - 1);
  const menuRef = useRef(props.sideMenu);
  menuRef.current = props.sideMenu;

  const tap = (index: number): void => {
    controller.index = index;
    menuRef.current.onTap?.(index);
  };
  useEffect(() => {
    if (!props.handle) return;
    const handle = props.handle;
    handle.current = { changeToTab: (index) => tap(index) };
    return () => {
      handle.current = null;
    };
  });

  const side = utilsDesktop.getSideMenuWidth(ctx);
  const right = utilsDesktop.getRightSideMenuWidth(ctx);
  const dark = utils.isDarkTheme(ctx);
  const content = dark ? utilsDesktop.getScaffoldBgColor(ctx) : argb(0xfff2f2f2);
  const keyboardInset = useKeyboardInset();
  const keyboard = props.resizeToAvoidBottomInset ? keyboardInset : 0;
  const opaque = isOpaque(props.sideMenu.backgroundColor);
  const padTop = keyboard < SIDE_MENU_PREFERRED_HEIGHT ? TOP_BAR_HEIGHT : 0;

  return (
    <Box
      data-testid="desktop-tab-scaffold"
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
      style={{ backgroundColor: content }}
    >
      <Box
        component="main"
        sx={{ position: 'absolute', top: 0, bottom: 0, right: 0, transition: 'padding 300ms' }}
        style={{
          left: side,
          backgroundColor: content,
          paddingTop: opaque ? padTop : 0,
          paddingRight: right,
          paddingBottom: keyboard,
        }}
      >
        {/* Where the top bar floats over the pages (a see-through side menu), they start below it. */}
        <DesktopPageTopInsetProvider value={opaque ? 0 : TOP_BAR_HEIGHT}>
          <DesktopTabSwitchingView currentIndex={controller.index} items={items} pageBuilder={props.pageBuilder} />
        </DesktopPageTopInsetProvider>
      </Box>
      <Box sx={{ position: 'absolute', top: 0, right: 0, height: TOP_BAR_HEIGHT }} style={{ left: side, paddingRight: right }}>
        {props.topBar}
      </Box>
      {right > 0 && (
        <Box sx={{ position: 'absolute', top: 0, bottom: 0, right: 0 }} style={{ width: right, backgroundColor: content }}>
          {props.rightColumn}
        </Box>
      )}
      <Box sx={{ position: 'absolute', right: 0, bottom: 0 }} style={{ paddingBottom: utils.audioBarHeight() }}>
        {props.cornerCard}
      </Box>
      <Box
        sx={{ position: 'absolute', top: 0, left: 0, bottom: 0, pt: 4, borderRight: HAIRLINE }}
        style={{ width: side, backgroundColor: withAlpha(content, 0.99) }}
      >
        <DesktopSideMenu {...props.sideMenu} width={side} currentIndex={controller.index} onTap={tap} />
      </Box>
    </Box>
  );
}

function isOpaque(color: string): boolean {
  return !/^rgba\(/.test(color) || /,\s*1\)$/.test(color);
}

function withAlpha(color: string, alpha: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m || !m[1]) return color;
  const n = parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** Draws the page shown, and keeps every page built so far, hidden, with its state. */
export function DesktopTabSwitchingView(props: {
  currentIndex: number;
  items: readonly { readonly id: string }[];
  pageBuilder: (index: number) => ReactNode;
}): ReactNode {
  const currentId = props.items[props.currentIndex]?.id;
  const built = useRef(new Map<string, ReactNode>());
  const ids = useMemo(() => new Set(props.items.map((e) => e.id)), [props.items]);
  // A page whose entry went (a deleted playlist) is dropped.
  for (const id of [...built.current.keys()]) if (!ids.has(id)) built.current.delete(id);
  if (currentId !== undefined && !built.current.has(currentId))
    built.current.set(currentId, props.pageBuilder(props.currentIndex));
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      {[...built.current.entries()].map(([id, page]) => {
        const shown = id === currentId;
        return (
          <Box
            key={id}
            role="tabpanel"
            data-testid={`desktop-page-${id}`}
            inert={!shown}
            aria-hidden={shown ? undefined : true}
            sx={{ position: 'absolute', inset: 0 }}
            style={shown ? undefined : { visibility: 'hidden' }}
          >
            {page}
          </Box>
        );
      })}
    </Box>
  );
}

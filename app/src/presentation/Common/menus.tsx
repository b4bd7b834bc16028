// Desktop popup menus, side sheets and page navigation that does the right thing on phones too.
import { createContext, isValidElement, useContext, useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { useTheme } from '@mui/material/styles';
import {
  CupertinoPageRoute,
  DesktopPageRoute,
  MaterialPageRoute,
  Navigator,
  RawPopupRoute,
  rootNavigatorKey,
  showDialog,
  SideSheetRoute,
  useNavigator,
  type NavigatorHolder,
  type NavigatorState,
  type RouteFrameProps,
} from '../../platform/navigation';
import { isMobile } from '../../lib/utils/platform';
import { isDarkTheme } from '../../lib/utils/theme';
import { withOpacity } from '../../lib/colors';
import { getSideMenuWidth } from '../../lib/utilsDesktop/screen';
import { AppAdaptiveBottomSheetListTile } from './AppAdaptiveBottomSheet';
import { AppAdaptiveConfirm } from './AppAdaptiveDialogs';
import { AppClick } from './AppButtons';
import { textStyle } from '../../lib/themes';
import type { AppViewContext } from './ViewContext';

/** A pointer position in window coordinates. */
export interface PointerPosition {
  readonly x: number;
  readonly y: number;
}

/** One popup-menu entry. A "leading" key that is present (even empty) reserves icon room. */
export interface PopItemMap {
  readonly value?: unknown;
  readonly leading?: ReactNode;
  readonly widget?: ReactNode;
  readonly onTap?: () => void;
}

/** A view that stands for a menu divider. */
export function isDividerView(node: ReactNode): boolean {
  return isValidElement(node) && node.type === Divider;
}

const EMPTY_VIEW: ReactNode = null;

/** How a popup menu turns the entries of an options list into entry maps. */
export function toPopItemMaps(entries: readonly ReactNode[]): PopItemMap[] {
  return entries.map((entry, i) => {
    if (isValidElement(entry) && entry.type === AppAdaptiveBottomSheetListTile) {
      const p = entry.props as { leading?: ReactNode; title?: ReactNode; onTap?: () => void };
      return { value: i, leading: p.leading ?? EMPTY_VIEW, widget: p.title ?? EMPTY_VIEW, onTap: p.onTap };
    }
    if (isValidElement(entry) && entry.type === AppClick) {
      const p = entry.props as { child?: ReactNode; children?: ReactNode; onTap?: () => void };
      return { value: i, leading: EMPTY_VIEW, widget: p.child ?? p.children, onTap: p.onTap };
    }
    return { value: i, widget: entry };
  });
}

/** The anchor rectangle of a popup menu in content-area coordinates (left, top, right, bottom). */
export function popupMenuAnchor(
  position: PointerPosition,
  sideMenuWidth: number,
): { left: number; top: number; right: number; bottom: number } {
  return { left: position.x - sideMenuWidth, top: position.y - 48, right: position.x + 1, bottom: position.y + 1 };
}

interface MenuChoice {
  choose(map: PopItemMap): void;
}
const MenuChoiceContext = createContext<MenuChoice | undefined>(undefined);

function PopMenuItem({ map }: { map: PopItemMap }): ReactNode {
  const theme = useTheme();
  const choice = useContext(MenuChoiceContext);
  const hasLeading = Object.prototype.hasOwnProperty.call(map, 'leading');
  return (
    <MenuItem
      onClick={() => choice?.choose(map)}
      data-value={String(map.value ?? '')}
      sx={{ height: 32, minHeight: 32, py: 0, px: 2, ...textStyle(theme, 'bodyText2') }}
    >
      {hasLeading && (
        <>
          <Box
            data-testid="pop-leading"
            sx={{
              width: 14,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
              '& svg': { width: 16, height: 16, fontSize: 16 },
            }}
            style={{ color: theme.app.primaryColorDark }}
          >
            {map.leading}
          </Box>
          <Box sx={{ width: 12, flexShrink: 0 }} />
        </>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>{map.widget}</Box>
    </MenuItem>
  );
}

/** One popup-menu item (or a 16-high divider) from an entry map. */
export function convertToPopItem(map: PopItemMap, _context?: NavigatorHolder): ReactNode {
  if (isDividerView(map.widget))
    return <Divider key={`d${String(map.value)}`} sx={{ my: '7.5px !important' }} data-testid="pop-divider" />;
  return <PopMenuItem key={String(map.value)} map={map} />;
}

interface PopupFrameOptions {
  readonly left: number;
  readonly top: number;
  readonly background: string;
  readonly items: ReactNode[];
  readonly onChoose: (map: PopItemMap) => void;
}

function PopupMenuFrame({ frame, options }: { frame: RouteFrameProps; options: PopupFrameOptions }): ReactNode {
  const nav = useNavigator();
  // The menu opens while the pointer that asked for it is still down: its release must not
  // count as a tap on the barrier. Only a press that starts after the menu is open does.
  const armed = useRef(false);
  useEffect(() => {
    const arm = (): void => {
      armed.current = true;
    };
    window.addEventListener('pointerdown', arm, true);
    return () => window.removeEventListener('pointerdown', arm, true);
  }, []);
  const choice: MenuChoice = {
    choose: (map) => {
      // The menu closes first; then the item's own action runs.
      nav.pop(map.value);
      options.onChoose(map);
    },
  };
  return (
    <MenuChoiceContext.Provider value={choice}>
      <Menu
        open={!frame.exiting}
        onClose={(_e, reason) => {
          if (reason !== 'backdropClick' || armed.current) frame.dismiss();
        }}
        anchorReference="anchorPosition"
        anchorPosition={{ left: options.left, top: options.top }}
        transitionDuration={120}
        slotProps={{
          paper: {
            elevation: 8,
            sx: { borderRadius: '8px', backgroundColor: options.background, backgroundImage: 'none', minWidth: 180 },
          },
          list: { dense: true, sx: { py: 0.5 } },
        }}
        data-testid="popup-menu"
        data-route-kind="popupMenu"
        data-exiting={frame.exiting ? 'true' : 'false'}
        style={frame.exiting ? { pointerEvents: 'none' } : undefined}
      >
        {options.items}
      </Menu>
    </MenuChoiceContext.Provider>
  );
}

function openPopup(nav: NavigatorState, options: PopupFrameOptions): Promise<unknown> {
  return nav.push(
    new RawPopupRoute({ builder: () => null, frame: (frame) => <PopupMenuFrame frame={frame} options={options} /> }),
  );
}

/**
 * Shows the entries of an options list as a popup menu at the click point; completes when the
 * menu has closed (each item runs its own action).
 */
export async function showPopupMenu(
  position: PointerPosition,
  entries: readonly ReactNode[],
  context: AppViewContext,
): Promise<void> {
  const maps = toPopItemMaps(entries);
  const items = maps.map((m) => convertToPopItem(m, context));
  const dark = isDarkTheme(context);
  const background = dark ? withOpacity(context.theme.app.cardColor, 0.95) : '#ffffff';
  const w = getSideMenuWidth(context);
  const anchor = popupMenuAnchor(position, w);
  // The content area starts right of the side menu and under the 48-high top bar.
  await openPopup(Navigator.of(context, { rootNavigator: true }), {
    left: anchor.left + w,
    top: anchor.top + 48,
    background,
    items,
    onChoose: (map) => map.onTap?.(),
  });
}

/** Opens a popup menu of maps under an element; `onSelected` gets the chosen value. */
export function openMenuAt(
  context: NavigatorHolder,
  at: PointerPosition,
  maps: readonly PopItemMap[],
  background: string,
  onSelected: (value: unknown) => void,
): Promise<unknown> {
  return openPopup(Navigator.of(context, { rootNavigator: true }), {
    left: at.x,
    top: at.y,
    background,
    items: maps.map((m) => convertToPopItem(m, context)),
    onChoose: (map) => {
      map.onTap?.();
      onSelected(map.value);
    },
  });
}

function SideSheetPage({ view, topBarText }: { view: ReactNode; topBarText: string }): ReactNode {
  const nav = useNavigator();
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', pl: 2, pt: 2, pr: 2, pb: 4 }}>
        <IconButton aria-label="Close" data-testid="side-sheet-close" size="small" onClick={() => nav.pop()}>
          <CloseIcon sx={{ fontSize: 16 }} />
        </IconButton>
        <Box sx={{ ml: 1 }} style={textStyle(theme, 'bodyText1')}>
          {topBarText === '' ? 'Settings' : topBarText}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{view}</Box>
    </Box>
  );
}

/**
 * Shows a view in a panel that slides in from the right; completes with what it is closed with.
 * A panel that shows one thing (an episode) is given that thing's address and name.
 */
export function showSideSheet<T = unknown>(
  view: ReactNode,
  context: AppViewContext,
  options: { showTopBar?: boolean; topBarText?: string; label?: string; address?: string; title?: string } = {},
): Promise<T | undefined> {
  const width = Math.min(400, context.width);
  const showTopBar = options.showTopBar ?? false;
  const topBarText = options.topBarText ?? '';
  return Navigator.of(context, { rootNavigator: true }).push(
    new SideSheetRoute<T>({
      width,
      label: options.label ?? (showTopBar ? (topBarText === '' ? 'Settings' : topBarText) : undefined),
      settings: { address: options.address, title: options.title },
      backgroundColor: context.theme.app.backgroundColor,
      builder: () => (showTopBar ? <SideSheetPage view={view} topBarText={topBarText} /> : view),
    }),
  );
}

// ---------------------------------------------------------------------------------------------
// Page navigation

/**
 * What a page is pushed with beside its name: the arguments its registered address is made from
 * (see platform/navigation/addresses.ts), or its address outright.
 */
export interface PageRouteOptions {
  readonly arguments?: unknown;
  readonly address?: string;
}

/** Opens a named page: iOS-style on phones, the desktop page route (100 ms) on desktops. */
export function navigateToRoute<T = unknown>(
  context: NavigatorHolder,
  routeName: string,
  page: ReactNode,
  options: PageRouteOptions = {},
): Promise<T | undefined> {
  const nav = Navigator.of(context);
  const settings = { name: routeName, arguments: options.arguments, address: options.address };
  if (isMobile()) {
    return nav.push(
      new CupertinoPageRoute<T>({
        builder: () => page,
        settings,
        maintainState: true,
        fullscreenDialog: false,
      }),
    );
  }
  return nav.push(new DesktopPageRoute<T>(settings, page, { customTransitionDuration: 100 }));
}

/** Opens a page: an unnamed Material page on phones, the named desktop page route on desktops. */
export function navigateToMaterialRoute<T = unknown>(
  context: NavigatorHolder,
  routeName: string,
  page: ReactNode,
  options: PageRouteOptions = {},
): Promise<T | undefined> {
  const nav = Navigator.of(context);
  if (isMobile()) {
    return nav.push(
      new MaterialPageRoute<T>({
        builder: () => page,
        settings: { arguments: options.arguments, address: options.address },
        maintainState: true,
        fullscreenDialog: false,
      }),
    );
  }
  return nav.push(new DesktopPageRoute<T>({ name: routeName, arguments: options.arguments, address: options.address }, page));
}

/**
 * Closes the options sheet on phones before an option acts; desktop menus closed themselves.
 * Sheets stand on the root navigator, so that is the one popped: the context given is often the
 * page's, whose own navigator would lose the page instead of the sheet.
 */
export function optionalPopRoute(context: NavigatorHolder): void {
  if (isMobile()) Navigator.of(context, { rootNavigator: true }).pop();
}

export type StoragePermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** The operating system's storage permission, as the downloads settings ask for it. */
export interface StoragePermissionService {
  status(): Promise<StoragePermissionStatus>;
  request(): Promise<StoragePermissionStatus>;
  openAppSettings(): Promise<void>;
}

/**
 * In a browser the nearest thing is persistent storage: granted when the site's data is kept
 * from eviction, denied while it may still be asked, permanently denied once refused.
 */
export const browserStoragePermission: StoragePermissionService = {
  async status() {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage?.persisted) return 'granted';
    if (await storage.persisted()) return 'granted';
    try {
      const st = await navigator.permissions.query({ name: 'persistent-storage' as PermissionName });
      if (st.state === 'granted') return 'granted';
      if (st.state === 'denied') return 'permanentlyDenied';
    } catch {
      // no permission query for it: it can still be asked for
    }
    return 'denied';
  },
  async request() {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage?.persist) return 'granted';
    if (await storage.persist()) return 'granted';
    try {
      const st = await navigator.permissions.query({ name: 'persistent-storage' as PermissionName });
      if (st.state === 'denied') return 'permanentlyDenied';
    } catch {
      // fall through
    }
    return 'denied';
  },
  async openAppSettings() {
    // A page cannot open the browser's site settings; the confirmation explains where they are.
  },
};

let storagePermission: StoragePermissionService = browserStoragePermission;

/** Replaces the permission service (tests). */
export function setStoragePermissionService(service: StoragePermissionService): void {
  storagePermission = service;
}

/** Asks for the storage permission and tells whether it is granted. */
export async function showStoragePermissions(): Promise<boolean> {
  const status = await storagePermission.status();
  if (status !== 'denied' && status !== 'permanentlyDenied') return status === 'granted';
  const answer = await storagePermission.request();
  if (answer === 'permanentlyDenied') {
    const nav = rootNavigatorKey.currentState;
    if (nav) {
      await showDialog(
        { navigator: nav },
        {
          builder: () => (
            <AppAdaptiveConfirm
              title="Update Storage Settings"
              message="Please update external Storage preferences in Settings."
              confirmText="Go To Settings"
              cancelText="Cancel"
              onConfirm={() => void storagePermission.openAppSettings()}
            />
          ),
        },
      );
    }
    return false;
  }
  if (answer === 'denied') return (await storagePermission.request()) === 'granted';
  return answer === 'granted';
}

/**
 * The frame of every secondary page (a top bar with title, trailing control and back control
 * in the platform's look) and the small pieces that shape pages: the start-up placeholder
 * frame, the title that shows only when a collapsing header has collapsed, and the scrollbar
 * wrapper.
 */
import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTranslation } from 'react-i18next';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import { getPlatform } from '../../platform/device/platform';
import { Navigator, useRouteTitle } from '../../platform/navigation';
import { argb } from '../../lib/colors';
import { getThemeColor, isDarkTheme, topBarColor } from '../../lib/utils/theme';
import { bottomPadding } from '../../lib/utils/ui';
import { getRightSideMenuWidth, getSideMenuWidth } from '../../lib/utilsDesktop/screen';
import { useViewContext, type AppViewContext } from './ViewContext';

export interface AppPageScaffoldProps {
  readonly child?: ReactNode;
  readonly children?: ReactNode;
  readonly title?: ReactNode;
  readonly trailing?: ReactNode;
  /** Runs when the back control is pressed, before the page closes. */
  readonly onBack?: () => void;
  /** Milliseconds between `onBack` and closing the page. */
  readonly backDelayMs?: number;
  /** The Material look on every platform. */
  readonly forceMaterial?: boolean;
  /** "mainScreen": a top-level desktop page without a back control. */
  readonly screenType?: string;
}

const DesktopPageTopInsetContext = createContext(0);

/** The desktop shell tells its pages how far down to start, when its top bar floats over them. */
export const DesktopPageTopInsetProvider = DesktopPageTopInsetContext.Provider;

/** How far down a desktop page's own content starts, to clear the shell's top bar (0 elsewhere). */
export function useDesktopPageTopInset(): number {
  return useContext(DesktopPageTopInsetContext);
}

type ScaffoldLook = 'ios' | 'material' | 'desktop';

export function scaffoldLook(forceMaterial: boolean): ScaffoldLook {
  const p = getPlatform();
  if (forceMaterial || p === 'android') return 'material';
  if (p === 'ios') return 'ios';
  return 'desktop';
}

/** Runs `onBack`, then closes the page after the delay (on the next turn when the delay is 0). */
export function runBack(ctx: AppViewContext, onBack: (() => void) | undefined, delayMs: number): void {
  onBack?.();
  setTimeout(() => Navigator.maybeOf(ctx)?.pop(), Math.max(0, delayMs));
}

const barTitle = { flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export function AppPageScaffold(props: AppPageScaffoldProps): ReactNode {
  const ctx = useViewContext();
  const theme = ctx.theme;
  const look = scaffoldLook(props.forceMaterial ?? false);
  const dark = isDarkTheme(ctx);
  const body = props.child ?? props.children;
  const back = (): void => runBack(ctx, props.onBack, props.backDelayMs ?? 0);
  const { t } = useTranslation();
  const backLabel = t('BACK');
  const coloredBar = dark ? theme.app.backgroundColor : (getThemeColor(ctx) ?? theme.app.accentColor);
  const topInset = useDesktopPageTopInset();
  // The bar's title names the page in the window title too.
  useRouteTitle(typeof props.title === 'string' ? props.title : undefined);

  if (look === 'ios') {
    return (
      <Box
        data-look="ios"
        data-testid="page-scaffold"
        sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: theme.app.scaffoldBackgroundColor }}
      >
        <Box
          component="header"
          sx={{
            pt: 'env(safe-area-inset-top, 0px)',
            backgroundColor: coloredBar,
            flexShrink: 0,
            borderBottom: '0.5px solid rgba(0,0,0,0.3)',
          }}
        >
          <Box sx={{ height: 44, display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', px: 1 }}>
            <Box>
              <IconButton aria-label={backLabel} data-testid="scaffold-back" onClick={back} sx={{ color: topBarColor }}>
                <ArrowBackIosNewIcon data-icon="ios-back" sx={{ fontSize: 20 }} />
              </IconButton>
            </Box>
            <Box sx={{ ...barTitle, fontSize: 17, fontWeight: 600, color: topBarColor, textAlign: 'center' }}>{props.title}</Box>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{props.trailing}</Box>
          </Box>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{body}</Box>
      </Box>
    );
  }
  if (look === 'material') {
    return (
      <Box
        data-look="material"
        data-testid="page-scaffold"
        sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: theme.app.scaffoldBackgroundColor }}
      >
        <Box
          component="header"
          sx={{ pt: 'env(safe-area-inset-top, 0px)', backgroundColor: coloredBar, flexShrink: 0, boxShadow: 2 }}
        >
          <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: 0.5, gap: 1 }}>
            <IconButton aria-label={backLabel} data-testid="scaffold-back" onClick={back} sx={{ color: topBarColor }}>
              {props.forceMaterial ? (
                <ArrowBackIosNewIcon data-icon="ios-back" />
              ) : (
                <ArrowBackRoundedIcon data-icon="rounded-back" />
              )}
            </IconButton>
            <Box sx={{ ...barTitle, fontSize: 16, fontWeight: 500, color: topBarColor }}>{props.title}</Box>
            <Box data-testid="scaffold-action" sx={{ display: 'flex', minWidth: 24, justifyContent: 'flex-end', pr: 1 }}>
              {props.trailing ?? <Box sx={{ width: 24 }} />}
            </Box>
          </Box>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{body}</Box>
      </Box>
    );
  }
  const primaryDark = theme.app.primaryColorDark;
  const main = props.screenType === 'mainScreen';
  return (
    <Box
      data-look="desktop"
      data-testid="page-scaffold"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box' }}
      style={{ backgroundColor: dark ? argb(0xff17151f) : theme.app.backgroundColor, paddingTop: topInset }}
    >
      <Box component="header" sx={{ backgroundColor: theme.app.backgroundColor, flexShrink: 0 }}>
        <Box sx={{ height: 44, display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', px: 1 }}>
          <Box>
            {!main && (
              <IconButton
                aria-label={backLabel}
                data-testid="scaffold-back"
                onClick={back}
                size="small"
                sx={{ color: primaryDark, width: 40, height: 40 }}
              >
                <ArrowBackIosNewIcon data-icon="ios-back" sx={{ fontSize: 14 }} />
              </IconButton>
            )}
          </Box>
          <Box sx={{ ...barTitle, fontSize: 15, color: primaryDark, textAlign: 'center' }}>{props.title}</Box>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{props.trailing}</Box>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{body}</Box>
    </Box>
  );
}

const HAIRLINE = `0.5px solid ${argb(0xff403c3e)}`;

/** The frame the start-up loader shows: drawn to look like the empty shell. */
export function AppLoadingScaffold(): ReactNode {
  const ctx = useViewContext();
  const theme = ctx.theme;
  const dark = isDarkTheme(ctx);
  const p = getPlatform();
  if (p === 'android' || p === 'ios') {
    const top = ctx.padding.top;
    return (
      <Box
        data-testid="loading-scaffold"
        data-look="phone"
        sx={{ position: 'absolute', inset: 0, backgroundColor: theme.app.scaffoldBackgroundColor }}
      >
        <Box sx={{ height: ctx.height - bottomPadding(), display: 'flex', flexDirection: 'column' }}>
          <Box
            data-testid="loading-band"
            sx={{ height: 56 + top, flexShrink: 0 }}
            style={{ backgroundColor: dark ? theme.app.cardColor : argb(0xff0c0c0c) }}
          />
        </Box>
      </Box>
    );
  }
  const fill = dark ? theme.app.backgroundColor : argb(0xffe3dadb);
  return (
    <Box
      data-testid="loading-scaffold"
      data-look="desktop"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'row', height: '100%' }}
    >
      <Box data-testid="loading-left" sx={{ width: getSideMenuWidth(ctx), borderRight: HAIRLINE, flexShrink: 0 }} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ height: 48, borderBottom: HAIRLINE, flexShrink: 0 }} style={{ backgroundColor: fill }} />
        <Box sx={{ flex: 1 }} style={{ backgroundColor: fill }} />
      </Box>
      <Box sx={{ width: getRightSideMenuWidth(ctx), borderLeft: HAIRLINE, flexShrink: 0 }} style={{ backgroundColor: fill }} />
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Collapsing headers

/** The extent of a collapsing header as it scrolls, for the views inside it. */
export class FlexibleHeaderState {
  private listeners = new Set<() => void>();
  constructor(
    public currentExtent: number,
    public minExtent: number,
    public maxExtent: number,
  ) {}

  update(currentExtent: number): void {
    if (currentExtent === this.currentExtent) return;
    this.currentExtent = currentExtent;
    for (const l of [...this.listeners]) l();
  }

  /** Whether the header is fully collapsed (an undefined comparison is not). */
  get collapsed(): boolean {
    return this.currentExtent <= this.minExtent;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

const FlexibleHeaderContext = createContext<FlexibleHeaderState | undefined>(undefined);

/** Gives the views of a collapsing header its extent. */
export function FlexibleHeaderProvider({ state, children }: { state: FlexibleHeaderState; children?: ReactNode }): ReactNode {
  return <FlexibleHeaderContext.Provider value={state}>{children}</FlexibleHeaderContext.Provider>;
}

/**
 * Follows a scroll container: the header shrinks from its full extent by the scrolled distance,
 * down to its minimum.
 */
export function useCollapsingHeader(state: FlexibleHeaderState, scroller: HTMLElement | null): void {
  useEffect(() => {
    if (!scroller) return;
    const onScroll = (): void => state.update(Math.max(state.minExtent, state.maxExtent - scroller.scrollTop));
    onScroll();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [state, scroller]);
}

/** Shows the child only while the enclosing collapsing header is collapsed (always without one). */
export function SABT({ child, children }: { child?: ReactNode; children?: ReactNode }): ReactNode {
  const header = useContext(FlexibleHeaderContext);
  // Rebuilds only when the answer flips, not on every scroll change.
  const visible = useSyncExternalStore(
    (l) => (header ? header.subscribe(l) : () => {}),
    () => (header ? header.collapsed : true),
  );
  if (!visible) return null;
  return <>{child ?? children}</>;
}

/** The lists' scrollbar wrapper: the child unchanged on every platform. */
export function AppScrollbar({ child, children }: { child?: ReactNode; children?: ReactNode }): ReactNode {
  return <>{child ?? children}</>;
}

export type PointerKind = 'touch' | 'mouse' | 'trackpad' | 'stylus' | 'invertedStylus' | 'unknown';

/** The app's scroll behaviour: drags scroll from touch, mouse and trackpad, not from styluses. */
export const AppCustomScrollBehavior = {
  dragDevices: new Set<PointerKind>(['touch', 'mouse', 'trackpad']),
  /** Whether a drag by this browser pointer type scrolls. */
  acceptsPointer(pointerType: string): boolean {
    const kind: PointerKind =
      pointerType === 'pen' ? 'stylus' : pointerType === 'touch' || pointerType === 'mouse' ? pointerType : 'unknown';
    return this.dragDevices.has(kind);
  },
} as const;

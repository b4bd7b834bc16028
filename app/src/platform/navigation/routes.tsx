/**
 * The kinds of route the app pushes: pages (iOS-style with swipe back, Material, desktop, fade)
 * and modal routes over them (dialogs with a barrier, bottom sheets, the iOS pop-up, side sheets,
 * the tall modal sheet and popup menus).
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import Modal from '@mui/material/Modal';
import Fade from '@mui/material/Fade';
import Slide from '@mui/material/Slide';
import Box from '@mui/material/Box';
import { Route, type RouteFrameProps, type RouteSettings } from './navigator';

export type PageBuilder = () => ReactNode;

// ---------------------------------------------------------------------------------------------
// Pages

export abstract class PageRoute<T = unknown> extends Route<T> {
  private readonly builder: PageBuilder;
  private readonly keepState: boolean;
  readonly fullscreenDialog: boolean;

  constructor(options: { builder: PageBuilder; settings?: RouteSettings; maintainState?: boolean; fullscreenDialog?: boolean }) {
    super(options.settings);
    this.builder = options.builder;
    this.keepState = options.maintainState ?? true;
    this.fullscreenDialog = options.fullscreenDialog ?? false;
  }

  get opaque(): boolean {
    return true;
  }
  override get maintainState(): boolean {
    return this.keepState;
  }
  buildPage(): ReactNode {
    return this.builder();
  }
}

const pageStyle: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' };

/** The page frame attributes tests and styles look for. */
function pageAttrs(route: Route, kind: string): Record<string, string> {
  return { 'data-route-kind': kind, 'data-route-name': route.settings.name ?? '' };
}

/** An iOS-style page: slides in from the side; a drag from the left edge takes it back. */
export class CupertinoPageRoute<T = unknown> extends PageRoute<T> {
  override get transitionDuration(): number {
    return 400;
  }

  renderFrame(props: RouteFrameProps): ReactNode {
    return <CupertinoPageFrame route={this} {...props} />;
  }
}

/** How far (in pixels from the left edge) a back swipe may start. */
export const BACK_SWIPE_EDGE = 20;

function CupertinoPageFrame({
  route,
  child,
  exiting,
  dismiss,
  container,
}: RouteFrameProps & { route: CupertinoPageRoute }): ReactNode {
  const [dragX, setDragX] = useState<number | undefined>(undefined);
  const start = useRef<{ x: number; width: number } | undefined>(undefined);
  const canSwipe = !route.isFirst && !route.fullscreenDialog;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (!canSwipe) return;
    const rect = e.currentTarget.getBoundingClientRect();
    if (e.clientX - rect.left > BACK_SWIPE_EDGE) return;
    start.current = { x: e.clientX, width: rect.width || 1 };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (!start.current) return;
    setDragX(Math.max(0, e.clientX - start.current.x));
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const s = start.current;
    start.current = undefined;
    if (!s) return;
    const moved = Math.max(0, e.clientX - s.x);
    setDragX(undefined);
    // Past a third of the width the page goes back, as a release of the iOS swipe does.
    if (moved > s.width / 3) dismiss();
  };

  const dragging = dragX !== undefined;
  return (
    <Slide in={!exiting} direction="left" appear={!route.isFirst} timeout={route.transitionDuration} container={container}>
      <div
        {...pageAttrs(route, 'cupertino')}
        style={{ ...pageStyle, ...(dragging ? { transform: `translateX(${dragX}px)`, transition: 'none' } : {}) }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          start.current = undefined;
          setDragX(undefined);
        }}
      >
        {child}
      </div>
    </Slide>
  );
}

/** A Material page: fades in while rising a little. */
export class MaterialPageRoute<T = unknown> extends PageRoute<T> {
  renderFrame({ child, exiting }: RouteFrameProps): ReactNode {
    return <MaterialPageFrame route={this} child={child} exiting={exiting} />;
  }
}

function MaterialPageFrame({
  route,
  child,
  exiting,
}: {
  route: MaterialPageRoute;
  child: ReactNode;
  exiting: boolean;
}): ReactNode {
  const [shown, setShown] = useState(route.isFirst);
  useEffect(() => {
    const id = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(id);
  }, []);
  const visible = shown && !exiting;
  const ms = route.transitionDuration;
  return (
    <div
      {...pageAttrs(route, 'material')}
      style={{
        ...pageStyle,
        opacity: visible ? 1 : 0,
        transform: visible ? 'none' : 'translateY(8%)',
        transition: `opacity ${ms}ms ease, transform ${ms}ms cubic-bezier(0.2, 0, 0, 1)`,
      }}
    >
      {child}
    </div>
  );
}

/**
 * The desktop shell's page: shows at once with no visible animation; the transition still takes
 * `customTransitionDuration` to complete (100 ms for feature pages, 300 by default).
 */
export class DesktopPageRoute<T = unknown> extends PageRoute<T> {
  private readonly duration: number;

  constructor(settings: RouteSettings, page: ReactNode, options: { customTransitionDuration?: number } = {}) {
    super({ builder: () => page, settings });
    this.duration = options.customTransitionDuration ?? 300;
  }

  override get transitionDuration(): number {
    return this.duration;
  }

  renderFrame({ child }: RouteFrameProps): ReactNode {
    return (
      <div {...pageAttrs(this, 'desktop')} style={{ ...pageStyle, opacity: 1 }}>
        {child}
      </div>
    );
  }
}

/**
 * A page that fades in: at once by default (start-up replacing everything with the home screen
 * or the walkthrough), or over `durationMs` (the search pages fade in over 100 ms).
 */
export class FadePageRoute<T = unknown> extends PageRoute<T> {
  private readonly duration: number;

  constructor(settings: RouteSettings, page: ReactNode, options: { durationMs?: number } = {}) {
    super({ builder: () => page, settings });
    this.duration = Math.max(0, options.durationMs ?? 0);
  }

  override get transitionDuration(): number {
    return this.duration;
  }

  renderFrame({ child, exiting }: RouteFrameProps): ReactNode {
    if (this.duration === 0) {
      return (
        <div {...pageAttrs(this, 'fade')} style={pageStyle}>
          {child}
        </div>
      );
    }
    return <FadePageFrame route={this} child={child} exiting={exiting} />;
  }
}

function FadePageFrame({ route, child, exiting }: { route: FadePageRoute; child: ReactNode; exiting: boolean }): ReactNode {
  const [shown, setShown] = useState(route.isFirst);
  useEffect(() => {
    const id = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(id);
  }, []);
  const ms = route.transitionDuration;
  return (
    <div
      {...pageAttrs(route, 'fade')}
      style={{ ...pageStyle, opacity: shown && !exiting ? 1 : 0, transition: `opacity ${ms}ms linear` }}
    >
      {child}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Modal routes

export interface ModalRouteOptions {
  readonly builder: PageBuilder;
  readonly settings?: RouteSettings;
  /** A tap on the barrier closes the route with no result (default true). */
  readonly barrierDismissible?: boolean;
  readonly barrierColor?: string;
  /** The accessible label of the barrier. */
  readonly barrierLabel?: string;
  /**
   * What assistive technology calls a sheet's content: a sheet over the page is a modal dialog,
   * named by its title.
   */
  readonly label?: string;
  readonly transitionDuration?: number;
}

/** The attributes that make a sheet's frame a named modal dialog. */
function dialogAttributes(label: string | undefined): Record<string, string> {
  return { role: 'dialog', 'aria-modal': 'true', 'aria-label': label ?? 'Sheet' };
}

export abstract class PopupRoute<T = unknown> extends Route<T> {
  protected readonly builder: PageBuilder;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly barrierLabel: string | undefined;
  readonly label: string | undefined;
  private readonly duration: number;

  constructor(options: ModalRouteOptions, defaults: { barrierColor: string; transitionDuration: number }) {
    super(options.settings);
    this.builder = options.builder;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? defaults.barrierColor;
    this.barrierLabel = options.barrierLabel;
    this.label = options.label;
    this.duration = options.transitionDuration ?? defaults.transitionDuration;
  }

  get opaque(): boolean {
    return false;
  }
  override get transitionDuration(): number {
    return this.duration;
  }
  buildPage(): ReactNode {
    return this.builder();
  }

  /** The barrier's press: closes the route when it may. */
  protected onBarrier(dismiss: () => void): void {
    if (this.barrierDismissible) dismiss();
  }

  protected modal(props: RouteFrameProps, kind: string, content: ReactNode): ReactNode {
    const { exiting, dismiss } = props;
    return (
      <Modal
        open
        onClose={(_e, reason) => {
          if (reason === 'backdropClick') this.onBarrier(dismiss);
          else dismiss();
        }}
        closeAfterTransition={false}
        slotProps={{
          backdrop: {
            style: {
              backgroundColor: this.barrierColor,
              opacity: exiting ? 0 : 1,
              transition: `opacity ${this.duration}ms linear`,
            },
            ...({ 'data-testid': 'route-barrier', 'aria-label': this.barrierLabel } as object),
          },
        }}
        data-route-kind={kind}
        data-route-name={this.settings.name ?? ''}
        data-exiting={exiting ? 'true' : 'false'}
        // A leaving route lets the pointer through to what lies under it.
        style={exiting ? { pointerEvents: 'none' } : undefined}
      >
        <div style={{ outline: 'none' }}>{content}</div>
      </Modal>
    );
  }
}

/** A dialog over a dimmed barrier, centred. */
export class DialogRoute<T = unknown> extends PopupRoute<T> {
  constructor(options: ModalRouteOptions) {
    super(options, { barrierColor: 'rgba(0, 0, 0, 0.54)', transitionDuration: 150 });
  }

  renderFrame(props: RouteFrameProps): ReactNode {
    return this.modal(
      props,
      'dialog',
      <Fade in={!props.exiting} appear timeout={this.transitionDuration}>
        <Box
          sx={{
            position: 'fixed',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            p: 3,
          }}
        >
          <Box sx={{ pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%', display: 'flex' }}>{props.child}</Box>
        </Box>
      </Fade>,
    );
  }
}

export interface SheetRouteOptions extends ModalRouteOptions {
  /** The sheet may take the full height (else at most 9/16 of it). */
  readonly isScrollControlled?: boolean;
  readonly backgroundColor?: string;
  /** Corner radius of the top corners. */
  readonly topRadius?: number;
  /** A downward drag on the sheet closes it (default true). */
  readonly enableDrag?: boolean;
}

/** Follows a downward drag of a sheet and closes it when let go far enough down. */
function useDragToClose(
  enabled: boolean,
  dismiss: () => void,
): {
  offset: number;
  handlers: Record<string, (e: ReactPointerEvent<HTMLDivElement>) => void>;
} {
  const [offset, setOffset] = useState(0);
  const start = useRef<{ y: number; height: number } | undefined>(undefined);
  if (!enabled) return { offset: 0, handlers: {} };
  return {
    offset,
    handlers: {
      onPointerDown: (e) => {
        const el = e.target as HTMLElement;
        // A drag that starts in a scrolled list scrolls the list instead.
        if (el.closest('[data-sheet-scroll="true"]')?.scrollTop) return;
        start.current = { y: e.clientY, height: e.currentTarget.getBoundingClientRect().height || 1 };
      },
      onPointerMove: (e) => {
        if (start.current && e.buttons !== 0) setOffset(Math.max(0, e.clientY - start.current.y));
      },
      onPointerUp: (e) => {
        const s = start.current;
        start.current = undefined;
        if (!s) return;
        const moved = Math.max(0, e.clientY - s.y);
        setOffset(0);
        if (moved > Math.min(120, s.height / 3)) dismiss();
      },
    },
  };
}

function SheetFrame(props: {
  route: PopupRoute;
  frame: RouteFrameProps;
  kind: string;
  maxHeight: string;
  background: string | undefined;
  topRadius: number;
  enableDrag: boolean;
  duration: number;
}): ReactNode {
  const { frame, maxHeight, background, topRadius, enableDrag, duration } = props;
  const drag = useDragToClose(enableDrag, frame.dismiss);
  return (
    <Slide in={!frame.exiting} direction="up" appear timeout={duration}>
      <Box
        data-testid="sheet"
        sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}
      >
        <Box
          {...drag.handlers}
          {...dialogAttributes(props.route.label)}
          sx={{
            pointerEvents: 'auto',
            width: '100%',
            maxWidth: 640,
            maxHeight,
            '--sheet-max-height': maxHeight,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
            backgroundColor: background,
            borderTopLeftRadius: topRadius,
            borderTopRightRadius: topRadius,
            transform: drag.offset ? `translateY(${drag.offset}px)` : undefined,
            touchAction: enableDrag ? 'pan-x' : undefined,
          }}
        >
          {frame.child}
        </Box>
      </Box>
    </Slide>
  );
}

/** The Material modal bottom sheet. */
export class ModalBottomSheetRoute<T = unknown> extends PopupRoute<T> {
  readonly options: SheetRouteOptions;
  constructor(options: SheetRouteOptions) {
    super(options, { barrierColor: 'rgba(0, 0, 0, 0.54)', transitionDuration: 250 });
    this.options = options;
  }

  renderFrame(props: RouteFrameProps): ReactNode {
    return this.modal(
      props,
      'bottomSheet',
      <SheetFrame
        route={this}
        frame={props}
        kind="bottomSheet"
        maxHeight={this.options.isScrollControlled ? '100vh' : '56.25vh'}
        background={this.options.backgroundColor}
        topRadius={this.options.topRadius ?? 0}
        enableDrag={this.options.enableDrag ?? true}
        duration={this.transitionDuration}
      />,
    );
  }
}

/** The iOS modal pop-up that action sheets open in: bottom-anchored over a light barrier. */
export class CupertinoModalPopupRoute<T = unknown> extends PopupRoute<T> {
  constructor(options: ModalRouteOptions) {
    super(options, { barrierColor: 'rgba(0, 0, 0, 0.2)', transitionDuration: 335 });
  }

  renderFrame(props: RouteFrameProps): ReactNode {
    return this.modal(
      props,
      'cupertinoPopup',
      <Slide in={!props.exiting} direction="up" appear timeout={this.transitionDuration}>
        <Box
          sx={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: 0,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <Box {...dialogAttributes(this.label)} sx={{ pointerEvents: 'auto', width: '100%', maxWidth: 500 }}>
            {props.child}
          </Box>
        </Box>
      </Slide>,
    );
  }
}

/** The tall modal sheet (black barrier at 0.87, 400 ms, closes on a downward drag). */
export class ModalSheetRoute<T = unknown> extends PopupRoute<T> {
  constructor(options: ModalRouteOptions) {
    super(
      { barrierColor: 'rgba(0, 0, 0, 0.87)', transitionDuration: 400, ...options },
      {
        barrierColor: 'rgba(0, 0, 0, 0.87)',
        transitionDuration: 400,
      },
    );
  }

  renderFrame(props: RouteFrameProps): ReactNode {
    return this.modal(
      props,
      'modalSheet',
      <SheetFrame
        route={this}
        frame={props}
        kind="modalSheet"
        maxHeight="100vh"
        background={undefined}
        topRadius={0}
        enableDrag
        duration={this.transitionDuration}
      />,
    );
  }
}

export interface SideSheetRouteOptions extends ModalRouteOptions {
  readonly width: number;
  readonly backgroundColor: string;
}

/** A panel that slides in from the right edge, the full window height. */
export class SideSheetRoute<T = unknown> extends PopupRoute<T> {
  readonly width: number;
  readonly backgroundColor: string;
  constructor(options: SideSheetRouteOptions) {
    super(options, { barrierColor: 'rgba(0, 0, 0, 0.5)', transitionDuration: 300 });
    this.width = options.width;
    this.backgroundColor = options.backgroundColor;
  }

  renderFrame(props: RouteFrameProps): ReactNode {
    return this.modal(
      props,
      'sideSheet',
      <Slide in={!props.exiting} direction="left" appear timeout={this.transitionDuration} easing="linear">
        <Box
          data-testid="side-sheet"
          {...dialogAttributes(this.label)}
          sx={{
            position: 'fixed',
            top: 0,
            right: 0,
            bottom: 0,
            width: this.width,
            backgroundColor: this.backgroundColor,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'auto',
          }}
        >
          {props.child}
        </Box>
      </Slide>,
    );
  }
}

/**
 * A route whose frame the opener draws entirely (popup menus draw their own surface and
 * placement). The frame gets the content and the leaving flag.
 */
export class RawPopupRoute<T = unknown> extends PopupRoute<T> {
  private readonly frame: (props: RouteFrameProps) => ReactNode;
  constructor(options: ModalRouteOptions & { frame: (props: RouteFrameProps) => ReactNode }) {
    super(options, { barrierColor: 'transparent', transitionDuration: 150 });
    this.frame = options.frame;
  }

  renderFrame(props: RouteFrameProps): ReactNode {
    return this.frame(props);
  }
}

/**
 * A page whose header scrolls away under its bar: the frame of such a page, and the bar, which
 * floats over the header, see-through with only the back control, until the header has scrolled
 * past; then it takes its colour and the page's title fades in, with the actions the page gives it.
 */
import { useCallback, useState, type ReactNode, type Ref, type UIEvent } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import { getScaffoldBgColor } from '../../lib/utilsDesktop/theme';
import { getPlatform } from '../../platform/device/platform';
import { runBack } from './AppPageScaffold';
import { pressable } from './pressable';
import { useViewContext } from './ViewContext';

export const COLLAPSING_BAR_HEIGHT = 56;
const FOREGROUND = '#ffffff';

export interface HeaderCollapse {
  readonly collapsed: boolean;
  /** For the page's scroll container. */
  readonly onScroll: (e: UIEvent<HTMLElement>) => void;
}

/** Whether the page's scroll container has scrolled `collapseAt` pixels or more. */
export function useHeaderCollapse(collapseAt: number): HeaderCollapse {
  const [collapsed, setCollapsed] = useState(false);
  const onScroll = useCallback((e: UIEvent<HTMLElement>) => setCollapsed(e.currentTarget.scrollTop >= collapseAt), [collapseAt]);
  return { collapsed, onScroll };
}

export interface CollapsingPageBarProps {
  readonly testId: string;
  readonly title: ReactNode;
  readonly collapsed: boolean;
  /** The bar's colour once collapsed (see-through before). */
  readonly color: string;
  /** How far down the page the bar sits (a desktop shell's top bar may float over the page). */
  readonly top: number;
  /** Once collapsed, a press on the title runs this (the pages take their header back into view). */
  readonly onTitlePress?: () => void;
  /** Shown after the title once collapsed. */
  readonly actions?: ReactNode;
  /** Closes the page by default. */
  readonly onBack?: () => void;
}

export function CollapsingPageBar(props: CollapsingPageBarProps): ReactNode {
  const { collapsed, onTitlePress } = props;
  const ctx = useViewContext();
  const { t } = useTranslation();
  const platform = getPlatform();
  const back = props.onBack ?? ((): void => runBack(ctx, undefined, 0));
  const titlePressable = collapsed && onTitlePress !== undefined;
  return (
    <Box
      component="header"
      data-testid={props.testId}
      data-collapsed={collapsed ? 'true' : 'false'}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        height: COLLAPSING_BAR_HEIGHT,
        zIndex: 3,
        display: 'flex',
        alignItems: 'center',
        px: 0.5,
        gap: 0.5,
        transition: 'background-color 150ms',
      }}
      style={{ top: props.top, backgroundColor: collapsed ? props.color : 'transparent' }}
    >
      <IconButton aria-label={t('BACK')} data-testid="scaffold-back" onClick={back} sx={{ color: FOREGROUND }}>
        {platform === 'android' ? (
          <ArrowBackRoundedIcon />
        ) : (
          <ArrowBackIosNewIcon sx={{ fontSize: platform === 'macos' ? 18 : 20 }} />
        )}
      </IconButton>
      <Box
        {...(titlePressable ? pressable(onTitlePress) : {})}
        aria-hidden={!collapsed}
        sx={{
          flex: 1,
          minWidth: 0,
          color: FOREGROUND,
          fontSize: 17,
          fontWeight: 500,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          cursor: titlePressable ? 'pointer' : 'default',
          opacity: collapsed ? 1 : 0,
          transition: 'opacity 150ms',
        }}
      >
        {props.title}
      </Box>
      {collapsed && props.actions}
    </Box>
  );
}

export interface CollapsingHeaderFrameProps {
  readonly testId: string;
  /** Attributes that name what the page shows, for tests (`data-…`). */
  readonly data?: Readonly<Record<`data-${string}`, string | number>>;
  readonly rootRef?: Ref<HTMLDivElement>;
  readonly scrollerTestId: string;
  readonly scrollerRef?: Ref<HTMLDivElement>;
  readonly onScroll: (e: UIEvent<HTMLElement>) => void;
  /** How far down the page its scrolling part and bar start. */
  readonly top: number;
  /** The page's `CollapsingPageBar`, drawn over its scrolling part. */
  readonly bar: ReactNode;
  /** The header and what lies under it, which scroll together. */
  readonly children: ReactNode;
}

export function CollapsingHeaderFrame(props: CollapsingHeaderFrameProps): ReactNode {
  const ctx = useViewContext();
  return (
    <Box
      ref={props.rootRef}
      data-testid={props.testId}
      {...props.data}
      sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}
      style={{ backgroundColor: getScaffoldBgColor(ctx) }}
    >
      <Box
        ref={props.scrollerRef}
        data-testid={props.scrollerTestId}
        onScroll={props.onScroll}
        sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, overflowY: 'auto', overflowX: 'hidden' }}
        style={{ top: props.top }}
      >
        {props.children}
      </Box>
      {props.bar}
    </Box>
  );
}

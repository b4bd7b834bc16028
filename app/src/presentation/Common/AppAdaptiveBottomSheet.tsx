/**
 * The options sheet and its entries. Features build one list of entries and show it in this
 * sheet on phones or hand it to the desktop popup menu, so an entry works in both.
 */
import { Children, isValidElement, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import { showCupertinoModalPopup, showModalBottomSheet, useNavigator, type NavigatorHolder } from '../../platform/navigation';
import { getPlatform } from '../../platform/device/platform';
import { sheetSurface, textStyle } from '../../lib/themes';
import { isDarkTheme } from '../../lib/utils/theme';
import { MaterialColors, withOpacity } from '../../lib/colors';
import { iosColors, IOS_FONT } from './looks';
import { useViewContext } from './ViewContext';

/**
 * Three looks cover all platforms: whatever is neither iOS nor macOS, such as Android, Windows or
 * Linux, gets `material`.
 */
type SheetLook = 'ios' | 'macos' | 'material';

/**
 * Asks for the platform on each call instead of once at load, so a platform override set later
 * takes effect at the next render.
 */
function sheetLook(): SheetLook {
  const p = getPlatform();
  return p === 'ios' ? 'ios' : p === 'macos' ? 'macos' : 'material';
}

/**
 * An entry only reports the tap through `onTap`; it never closes the sheet or menu it sits in. The
 * caller's action, or the popup menu around it, takes care of that.
 */
export interface AppAdaptiveBottomSheetListTileProps {
  readonly onTap?: () => void;
  readonly leading?: ReactNode;
  readonly title?: ReactNode;
  /**
   * Draws the entry in red, and wins over the dark and light colours in each look. How much turns
   * red depends on the look: everything on iOS, the icon on macOS, and icon, circle and label
   * elsewhere.
   */
  readonly isDestructive?: boolean;
  /**
   * Left out of the layout only when undefined. A null still counts as given and reserves its
   * column on iOS.
   */
  readonly trailing?: ReactNode;
  /** macOS look: the label takes a fixed width of 160. */
  readonly fixedTitleWidth?: boolean;
}

/**
 * A square that keeps its size when the row gets tight. `color` and `fontSize` are set on the box
 * so that the icon inside can inherit them.
 */
const iconBox = (size: number, color: string): CSSProperties => ({
  width: size,
  height: size,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  color,
  fontSize: size,
  flexShrink: 0,
});

/**
 * Forces any SVG icon to 16 pixels whatever size the caller gave it, so entries from different
 * features line up.
 */
const iconSx = { '& svg': { width: 16, height: 16, fontSize: 16 } } as const;

/** One entry of an options sheet (and of the desktop popup menu built from the same list). */
export function AppAdaptiveBottomSheetListTile(props: AppAdaptiveBottomSheetListTileProps): ReactNode {
  const look = sheetLook();
  const ctx = useViewContext();
  const theme = ctx.theme;
  const dark = isDarkTheme(ctx);
  const destructive = props.isDestructive ?? false;

  if (look === 'ios') {
    const c = iosColors(dark);
    // Set on the button itself, so icon and title both inherit it. The order of the tests matters:
    // a destructive entry stays red in the dark theme too.
    const color = destructive ? c.red : dark ? '#ffffff' : c.blue;
    return (
      <ButtonBase
        onClick={props.onTap}
        data-look="ios"
        data-destructive={destructive ? 'true' : 'false'}
        sx={{ width: '100%', minHeight: 56, px: 2, display: 'flex', alignItems: 'center', color, fontFamily: IOS_FONT }}
      >
        <Box sx={{ flex: 1, display: 'flex', ...iconSx }}>{props.leading}</Box>
        <Box sx={{ flex: props.trailing !== undefined ? 6 : 8, textAlign: 'left', fontSize: 16 }}>{props.title}</Box>
        {props.trailing !== undefined && (
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>{props.trailing}</Box>
        )}
      </ButtonBase>
    );
  }
  if (look === 'macos') {
    // Colours the icon alone; the title keeps the theme's `bodyText2` style even for a destructive
    // entry.
    const iconColor = destructive ? MaterialColors.red500 : dark ? '#ffffff' : theme.app.accentColor;
    return (
      <ButtonBase
        onClick={props.onTap}
        data-look="macos"
        data-destructive={destructive ? 'true' : 'false'}
        sx={{
          width: '100%',
          height: 36,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          px: 1.5,
          borderRadius: 1,
        }}
      >
        <Box style={iconBox(16, iconColor)} sx={iconSx} data-testid="tile-icon">
          {props.leading}
        </Box>
        <Box sx={{ width: 12, flexShrink: 0 }} />
        <Box
          style={{
            ...textStyle(theme, 'bodyText2'),
            textAlign: 'left',
            ...(props.fixedTitleWidth ? { width: 160, flexShrink: 0 } : {}),
          }}
        >
          {props.title}
        </Box>
        {props.trailing !== undefined && (
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>{props.trailing}</Box>
        )}
      </ButtonBase>
    );
  }
  const accent = theme.app.accentColor;
  const iconColor = destructive ? MaterialColors.red500 : dark ? '#ffffff' : accent;
  // The circle is a 20 percent tint, of the icon's own colour for destructive and light entries.
  // In the dark theme the icon is white, and the tint is taken from grey instead.
  const circle = destructive
    ? withOpacity(MaterialColors.red500, 0.2)
    : dark
      ? withOpacity(MaterialColors.grey500, 0.2)
      : withOpacity(accent, 0.2);
  const labelColor = destructive ? MaterialColors.red500 : dark ? withOpacity('#ffffff', 0.9) : withOpacity('#000000', 0.87);
  return (
    <ButtonBase
      onClick={props.onTap}
      data-look="material"
      data-destructive={destructive ? 'true' : 'false'}
      sx={{ width: '100%', minHeight: 56, px: 2, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 2 }}
    >
      <Box
        data-testid="tile-circle"
        sx={{
          width: 32,
          height: 32,
          borderRadius: '50%',
          backgroundColor: circle,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          ...iconSx,
        }}
        style={{ color: iconColor }}
      >
        {props.leading}
      </Box>
      <Box
        sx={{ flex: 1, textAlign: 'left' }}
        style={{ color: labelColor, fontSize: 15, fontWeight: 500, fontFamily: '"FuturaPT", sans-serif' }}
        data-testid="tile-label"
      >
        {props.title}
      </Box>
      {props.trailing !== undefined && <Box sx={{ display: 'flex' }}>{props.trailing}</Box>}
    </ButtonBase>
  );
}

/**
 * iOS reads only `title`, `tiles` and `cancelText`. The other options shape the layout used on all
 * other platforms, and `cancelText` has no effect there.
 */
export interface AppAdaptiveBottomSheetProps {
  readonly title?: string;
  /**
   * May hold conditional entries: null, undefined and booleans are dropped before the entries are
   * counted and drawn.
   */
  readonly tiles: readonly ReactNode[];
  /** Label of the iOS cancel button; pressing it closes the sheet with this text. */
  readonly cancelText?: string;
  /**
   * Takes the place of the title block, so `title` is not drawn in the sheet when this is given.
   * It still names the sheet when opened through `showAppAdaptiveBottomSheet`.
   */
  readonly header?: ReactNode;
  /**
   * Drawn between the title or header and the entries, outside the part that scrolls, so it stays
   * in view.
   */
  readonly extra?: ReactNode;
  /**
   * Lays the entries out side by side in wrapping rows. Such a sheet never takes the
   * fill-and-scroll form, however many entries it has.
   */
  readonly useWrap?: boolean;
  /**
   * Without it the sheet ends in an empty strip of 32 pixels instead of a divider and button.
   */
  readonly showClose?: boolean;
  /** Label of the close control outside iOS (default "Close"). */
  readonly closeText?: string;
}

/** The options sheet. */
export function AppAdaptiveBottomSheet(props: AppAdaptiveBottomSheetProps): ReactNode {
  const look = sheetLook();
  const ctx = useViewContext();
  const nav = useNavigator();
  const theme = useTheme();
  const dark = isDarkTheme(ctx);
  // `Children.toArray` also gives each element a key, which the rows below rely on. It does not
  // open fragments, so several entries wrapped in one fragment count as a single tile.
  const tiles = Children.toArray(props.tiles).filter((t) => t !== null && t !== undefined);

  if (look === 'ios') {
    const c = iosColors(dark);
    // This text is both the label and the result of the sheet. A caller that passes no
    // `cancelText` still gets a button, and receives "Cancel" when it is pressed.
    const cancel = props.cancelText ?? 'Cancel';
    return (
      <Box
        data-look="ios"
        data-testid="options-sheet"
        sx={{ p: 1, pb: 'calc(8px + env(safe-area-inset-bottom, 0px))', fontFamily: IOS_FONT }}
      >
        <Box sx={{ borderRadius: '14px', overflow: 'hidden', backgroundColor: c.surface, backdropFilter: 'blur(20px)' }}>
          {props.title !== undefined && (
            <Box
              sx={{ px: 2, py: 1.5, textAlign: 'center', color: c.secondary, fontSize: 16, fontWeight: 700 }}
              style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {props.title}
            </Box>
          )}
          <Box sx={{ maxHeight: '60vh', overflowY: 'auto' }}>
            {tiles.map((t, i) => (
              <Box key={isValidElement(t) && t.key !== null ? t.key : i} sx={{ borderTop: `0.5px solid ${c.separator}` }}>
                {t}
              </Box>
            ))}
          </Box>
        </Box>
        <ButtonBase
          data-testid="sheet-cancel"
          onClick={() => nav.pop(cancel)}
          sx={{
            mt: 1,
            width: '100%',
            minHeight: 56,
            borderRadius: '14px',
            backgroundColor: dark ? 'rgba(44, 44, 46, 1)' : '#ffffff',
            fontFamily: IOS_FONT,
            fontSize: 20,
            fontWeight: 600,
            color: dark ? '#5e53ab' : c.blue,
          }}
        >
          {cancel}
        </ButtonBase>
      </Box>
    );
  }

  // From four entries on, the sheet takes the full allowed height and its list scrolls; with three
  // it is as tall as its content. The height comes from the `--sheet-max-height` variable, which
  // an ancestor has to set, and falls back to `auto` without it. `minHeight: 0` on the list is
  // what lets it shrink and scroll inside the column rather than stretch the sheet.
  const scrolls = !props.useWrap && tiles.length >= 4;
  const primaryDark = theme.app.primaryColorDark;
  return (
    <Box
      data-look={look}
      data-testid="options-sheet"
      data-fills={scrolls ? 'true' : 'false'}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: sheetSurface(theme, dark ? withOpacity(theme.app.cardColor, 0.8) : theme.app.cardColor),
        height: scrolls ? 'var(--sheet-max-height, auto)' : undefined,
        minHeight: 0,
        width: '100%',
      }}
    >
      {props.header ?? (
        <Box
          sx={{ p: 2 }}
          style={{
            color: primaryDark,
            fontSize: 15,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {props.title}
        </Box>
      )}
      <Box sx={{ height: 8, flexShrink: 0 }} />
      {props.extra}
      {props.useWrap ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>{tiles}</Box>
      ) : (
        <Box
          data-sheet-scroll={scrolls ? 'true' : 'false'}
          sx={scrolls ? { flex: '1 1 auto', overflowY: 'auto', minHeight: 0 } : undefined}
        >
          {tiles}
        </Box>
      )}
      {props.showClose ? (
        <>
          <Divider sx={{ mx: 2, borderColor: withOpacity(primaryDark, 0.5) }} />
          <ButtonBase
            data-testid="sheet-close"
            onClick={() => nav.pop()}
            sx={{ p: 2, justifyContent: 'center' }}
            style={textStyle(theme, 'overline')}
          >
            {props.closeText ?? 'Close'}
          </ButtonBase>
        </>
      ) : (
        <Box sx={{ height: 32, flexShrink: 0 }} />
      )}
    </Box>
  );
}

/**
 * Opens an options sheet as phones do: the iOS modal pop-up on iOS, elsewhere a modal bottom
 * sheet of the root navigator with top corners of 16. Completes with the sheet's result.
 */
export function showAppAdaptiveBottomSheet<T = unknown>(
  context: NavigatorHolder,
  sheet: AppAdaptiveBottomSheetProps,
  options: { isScrollControlled?: boolean } = {},
): Promise<T | undefined> {
  // Closes over the props given at the call, so an open sheet does not follow later renders of the
  // caller. Entries that must change while it is open need to read their own state.
  const builder = (): ReactNode => <AppAdaptiveBottomSheet {...sheet} />;
  // The sheet is always given a name, even when it shows no title.
  const label = sheet.title ?? 'Options';
  // `isScrollControlled` is not passed on here; it matters only for the bottom sheet below. `T` is
  // not checked at run time: the iOS cancel button completes with its label string whatever type
  // the caller names, so callers should compare the result before using it.
  if (getPlatform() === 'ios') return showCupertinoModalPopup<T>(context, { builder, label });
  return showModalBottomSheet<T>(context, { builder, topRadius: 16, isScrollControlled: options.isScrollControlled, label });
}

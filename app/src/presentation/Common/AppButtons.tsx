/**
 * Small shared components: buttons, option triggers, icons, badges and avatars, each in the
 * look of its platform.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import IosShareIcon from '@mui/icons-material/IosShare';
import ShareIcon from '@mui/icons-material/Share';
import SyncIcon from '@mui/icons-material/Sync';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import { getPlatform } from '../../platform/device/platform';
import { SharedPreferences } from '../../platform/storage/preferences';
import { argb, readableTextOn, withContrast, withOpacity } from '../../lib/colors';
import { textStyle } from '../../lib/themes';
import { isDarkTheme, topBarColor } from '../../lib/utils/theme';
import { newTagString, shareGeneric } from '../../lib/utils/ui';
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { useViewContext } from './ViewContext';
import { insetsCss, type Insets } from './AppRaisedButton';
import { glyph, paintedGlyph, SkipForwardGlyph, type GlyphProps } from './icons';
import { plainButtonProps } from './PlainButton';
import { staticStyleSheet } from './staticStyleSheet';

export { AppAdaptiveRaisedButton, type AppAdaptiveRaisedButtonProps, type Insets } from './AppRaisedButton';

function isPhone(): boolean {
  const p = getPlatform();
  return p === 'android' || p === 'ios';
}

function isApple(): boolean {
  const p = getPlatform();
  return p === 'ios' || p === 'macos';
}

export interface AppAnimatedButtonProps {
  readonly child: ReactNode;
  readonly onTap: () => void;
  /** What assistive technology reads for the button (its child is only a picture). */
  readonly label?: string;
  readonly testId?: string;
}

/**
 * A button showing the child, shrinking to 90% while pressed and bouncing back a quarter second
 * after a tap. Enter and Space press it too.
 */
export function AppAnimatedButton({ child, onTap, label, testId = 'animated-button' }: AppAnimatedButtonProps): ReactNode {
  const [pressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return (
    <ButtonBase
      disableRipple
      aria-label={label}
      data-testid={testId}
      data-pressed={pressed ? 'true' : 'false'}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onClick={() => {
        setPressed(true);
        onTap();
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setPressed(false), 250);
      }}
      sx={{ display: 'inline-block', borderRadius: 1, transition: 'transform 200ms linear' }}
      style={{ transform: `scale(${pressed ? 0.9 : 1})` }}
    >
      {child}
    </ButtonBase>
  );
}

export interface SegmentOption {
  readonly name: string;
  readonly value: string;
}

export interface AppSegmentedControlProps {
  readonly options: readonly SegmentOption[];
  readonly onValueChanged: (value: string) => void;
  readonly thumbColor?: string;
  readonly selected?: string;
  readonly fontSize?: number;
}

/** An iOS-style sliding segmented control on every platform; the caller keeps the selection. */
export function AppSegmentedControl(props: AppSegmentedControlProps): ReactNode {
  const ctx = useViewContext();
  const dark = isDarkTheme(ctx);
  const p = getPlatform();
  const fontSize = props.fontSize ?? (p === 'macos' ? 14 : 16);
  const pad = p === 'ios' ? '8px 20px' : '0 24px';
  const track = dark ? argb(0xa9252836) : withOpacity('#ffffff', 0.4);
  const thumb = props.thumbColor ?? (dark ? argb(0xff15171f) : withOpacity('#ffffff', 0.9));
  const label = dark ? '#ffffff' : withOpacity('#000000', 0.87);
  return (
    <Box
      role="radiogroup"
      data-testid="segmented"
      sx={{ display: 'inline-flex', p: '2px', borderRadius: '9px', backgroundColor: track }}
    >
      {props.options.map((o) => {
        const on = o.value === props.selected;
        return (
          <ButtonBase
            key={o.value}
            role="radio"
            aria-checked={on}
            data-value={o.value}
            onClick={() => props.onValueChanged(o.value)}
            sx={{
              padding: pad,
              minHeight: 28,
              borderRadius: '7px',
              fontSize,
              color: label,
              backgroundColor: on ? thumb : 'transparent',
              boxShadow: on ? '0 3px 8px rgba(0,0,0,0.12)' : 'none',
              transition: 'background-color 200ms ease',
            }}
          >
            {o.name}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

export interface AppOptionsProps {
  readonly icon: ReactNode;
  readonly onPressed?: () => void;
  /** Desktops: called the moment the pointer goes down, with its window position. */
  readonly onTapAt?: (position: { x: number; y: number }) => void;
  readonly padding?: Insets | number;
  readonly label?: string;
}

/**
 * The trigger of an options menu: an icon button on phones, a clickable area on desktops. On a
 * desktop the menu opens where the pointer went down; from the keyboard (Enter or Space), at the
 * trigger's lower left corner.
 */
export function AppOptions(props: AppOptionsProps): ReactNode {
  return appOptionsElement(isDarkTheme(useViewContext()), props);
}

/** The trigger's element in a theme light or dark: a row that knows its theme draws it with no view of its own. */
export function appOptionsElement(dark: boolean, props: AppOptionsProps): ReactElement {
  // A plain button: every episode row has one of these, and a ripple button in each costs more
  // than the rest of the row.
  if (isPhone()) {
    return (
      <button
        {...plainButtonProps({ className: optionsCss.phone })}
        aria-label={props.label ?? 'Options'}
        onClick={props.onPressed}
        data-testid="app-options"
      >
        {props.icon}
      </button>
    );
  }
  const card = dark ? argb(0x3effffff) : argb(0xffe7dbdf);
  return (
    <button
      {...plainButtonProps({ shape: 'rounded', shade: false, className: optionsCss.desktop })}
      aria-label={props.label ?? 'Options'}
      aria-haspopup="menu"
      data-testid="app-options"
      onPointerDown={(e) => props.onTapAt?.({ x: e.clientX, y: e.clientY })}
      onClick={(e) => {
        // A click made with the pointer has opened the menu on its way down already.
        if (e.detail !== 0) return;
        const r = e.currentTarget.getBoundingClientRect();
        if (props.onTapAt) props.onTapAt({ x: r.left, y: r.bottom });
        else props.onPressed?.();
      }}
      style={{ padding: insetsCss(props.padding), [OPTIONS_HOVER]: card } as CSSProperties}
    >
      {props.icon}
    </button>
  );
}

const OPTIONS_HOVER = '--app-options-hover';
const optionsCss = staticStyleSheet(
  'app-options',
  { phone: 'padding:8px', desktop: '' },
  (c) => `.${c.desktop}:hover{background-color:var(${OPTIONS_HOVER})}`,
);

/** The "more" icon: an ellipsis (plain or circled) on iOS and macOS, three vertical dots elsewhere. */
export function AppIconOptions({ color, style = 0 }: { color?: string; style?: number }): ReactNode {
  if (isApple()) {
    if (style === 0) {
      if (color !== undefined) return paintedGlyph({ name: 'moreHorizontal', 'data-icon': 'ellipsis', size: 20, color });
      return glyph({ name: 'moreHorizontal', 'data-icon': 'ellipsis', size: 20 } as GlyphProps);
    }
    return (
      <Box
        data-icon="ellipsis-circle"
        sx={{
          width: 20,
          height: 20,
          borderRadius: '50%',
          border: `1.5px solid ${color ?? 'currentColor'}`,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          color,
        }}
      >
        <MoreHorizIcon sx={{ fontSize: 14 }} />
      </Box>
    );
  }
  // Painted where its colour is given: every episode row has one.
  if (color !== undefined) return paintedGlyph({ name: 'moreVertical', 'data-icon': 'dots-vertical', size: 22, color });
  return glyph({ name: 'moreVertical', 'data-icon': 'dots-vertical', size: 22 } as GlyphProps);
}

/** The "Save" action of top bars. */
export function SaveActionButton({ onPressed }: { onPressed?: () => void }): ReactNode {
  const theme = useTheme();
  const color = isPhone() ? topBarColor : theme.app.accentColor;
  return (
    <Button
      variant="text"
      onClick={onPressed}
      sx={{
        ...textStyle(theme, 'bodyText2'),
        fontSize: 14,
        color,
        textTransform: 'none',
        minWidth: 48,
        '& .MuiTouchRipple-child': { backgroundColor: theme.app.accentColor },
      }}
    >
      {getPlatform() === 'android' ? 'SAVE' : 'Save'}
    </Button>
  );
}

/** A skip-forward symbol with the number of seconds on it. */
export function ForwardIcon({ seconds, size, color }: { seconds: number; size: number; color: string }): ReactNode {
  const phone = isPhone();
  const layer: CSSProperties = { gridArea: '1 / 1', display: 'flex', alignItems: 'center', justifyContent: 'center' };
  return (
    <Box data-testid="forward-icon" sx={{ display: 'inline-grid', placeItems: 'center' }}>
      <Box style={{ ...layer, paddingLeft: 8, paddingTop: 16 }}>
        <span style={{ fontSize: phone ? 12 : 8, fontWeight: 500, color, lineHeight: 1 }} data-testid="forward-seconds">
          {seconds}
        </span>
      </Box>
      <Box style={{ ...layer, paddingLeft: 8, paddingTop: 10, opacity: 0.95 }}>
        <SkipForwardGlyph size={phone ? size : 24} color={color} />
      </Box>
    </Box>
  );
}

/** The child as one tap target whose empty areas take the tap too. */
export function AppClick({ child, children, onTap }: { child?: ReactNode; children?: ReactNode; onTap?: () => void }): ReactNode {
  return (
    <Box onClick={onTap} sx={{ cursor: onTap ? 'pointer' : undefined, background: 'transparent' }} data-testid="app-click">
      {child ?? children}
    </Box>
  );
}

/** The refresh icon of top bars. */
export function AppCommonIcon(): ReactNode {
  const color = argb(0xfff2f2f2);
  if (getPlatform() === 'android') return <SyncIcon data-icon="sync" sx={{ color }} />;
  return <AutorenewIcon data-icon="refresh-circle" sx={{ color, fontSize: 20 }} />;
}

const FIFTEEN_DAYS_MS = 1_296_000_000;

/** A "New" badge, shown until 15 days after the user first really saw it. */
export function NewFeatureTag({ featureKey, now = Date.now }: { featureKey: string; now?: () => number }): ReactNode {
  const [shown, setShown] = useState(false);
  const ref = useRef<HTMLDivElement | null>(null);
  const key = newTagString(featureKey);
  useEffect(() => {
    let alive = true;
    void SharedPreferences.getInstance().then((prefs) => {
      if (!alive) return;
      const seen = prefs.getInt(key) ?? 0;
      if (seen === 0 || now() - seen < FIFTEEN_DAYS_MS) setShown(true);
    });
    return () => {
      alive = false;
    };
  }, [key, now]);
  useEffect(() => {
    if (!shown || !ref.current || typeof IntersectionObserver === 'undefined') return;
    const el = ref.current;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (e.intersectionRatio <= 0.6) continue;
          void SharedPreferences.getInstance().then(async (prefs) => {
            if (prefs.getInt(key) === null) await prefs.setInt(key, now());
          });
        }
      },
      { threshold: [0, 0.6, 0.61, 1] },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [shown, key, now]);
  if (!shown) return null;
  return (
    <Box
      ref={ref}
      data-testid="new-feature-tag"
      sx={{ display: 'inline-block', borderRadius: '6px', backgroundColor: argb(0xffffab40), px: '4px', py: '2px' }}
    >
      {/* Dark text: white on the orange badge is too faint to read. */}
      <span style={{ color: readableTextOn(argb(0xffffab40)), fontSize: 12 }}>New</span>
    </Box>
  );
}

/** A small dot between the items of an information line. */
export function DotContainer({ color }: { color?: string }): ReactNode {
  const theme = useTheme();
  return (
    <Box
      aria-hidden
      sx={{ width: 3, height: 3, borderRadius: '50%', mx: 1, display: 'inline-block', flexShrink: 0 }}
      style={{ backgroundColor: color ?? theme.app.primaryColorDark }}
    />
  );
}

export interface AppAvatarProps {
  readonly letter: string;
  readonly imageUrl?: string | null;
  readonly radius: number;
  readonly showImage: boolean;
}

/**
 * The letter's size: the radius for one or two characters; a longer text ("Guest") is made
 * smaller so it stays inside the circle.
 */
export function avatarFontSize(letter: string, radius: number): number {
  const length = [...letter].length;
  return length <= 2 ? radius : Math.min(radius, (2.5 * radius) / length);
}

const AVATAR_FILL = argb(0xfffde3cf);
/** The orange of the letter, deepened until it reads on the pale circle. */
const AVATAR_LETTER = withContrast(argb(0xfff56a00), AVATAR_FILL);

/** A round avatar: the picture, or the letter on a pale orange circle. */
export function AppAvatar({ letter, imageUrl, radius, showImage }: AppAvatarProps): ReactNode {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const size = radius * 2;
  if (showImage && imageUrl) {
    return (
      <Box
        data-testid="avatar"
        data-state={state}
        sx={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}
        style={{ backgroundColor: state === 'failed' ? '#000000' : state === 'loading' ? '#ffffff' : 'transparent' }}
      >
        <img
          src={imageUrl}
          alt=""
          width={size}
          height={size}
          referrerPolicy="no-referrer"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{ objectFit: 'cover', width: size, height: size, display: state === 'failed' ? 'none' : 'block' }}
        />
      </Box>
    );
  }
  return (
    <Box
      data-testid="avatar"
      data-state="letter"
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        fontSize: avatarFontSize(letter, radius),
      }}
      style={{ backgroundColor: AVATAR_FILL, color: AVATAR_LETTER }}
    >
      {letter}
    </Box>
  );
}

/** The share icon of the platform. */
export function AppShareIcon({ color, size }: { color?: string; size: number }): ReactNode {
  const theme = useTheme();
  const c = color ?? theme.app.primaryColorDark;
  if (isApple()) return <IosShareIcon data-icon="ios-share" sx={{ fontSize: size }} style={{ color: c }} />;
  return <ShareIcon data-icon="share" sx={{ fontSize: size }} style={{ color: c }} />;
}

/** A share button: logs the share, then opens the share sheet anchored at itself. */
export function AppGeneralShare({ message, id, color }: { message: string; id: string; color?: string }): ReactNode {
  const ref = useRef<HTMLButtonElement | null>(null);
  const ctx = useViewContext();
  return (
    <IconButton
      ref={ref}
      aria-label="Share"
      data-testid="general-share"
      onClick={() => {
        void AnalyticsEvents.logShare(id, 'blog').catch(() => {});
        void shareGeneric(message, { element: ref.current, width: ctx.width, height: ctx.height });
      }}
    >
      <AppShareIcon size={18} color={color} />
    </IconButton>
  );
}

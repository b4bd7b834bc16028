/**
 * The listener's own statistics: on phones a header with a carousel of five pages (listening
 * time, all-time counts, the profile row, the last days' trend, episodes rated), on desktops a
 * grid of five tiles (the same cards and the average rating given, drawn as a gauge).
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { argb, withOpacity } from '../../lib/colors';
import { ColorsApp } from '../../lib/themes';
import { profileImageUrl } from '../../lib/utils/profiles';
import { formatNumber } from '../../lib/utils/localeNumbers';
import { isMobile } from '../../lib/utils/platform';
import { isDarkTheme } from '../../lib/utils/theme';
import { SharedPreferences } from '../../platform/storage/preferences';
import { setBasicStats } from '../../selectors/stats_selectors';
import type { AppStore } from '../../store/store';
import { useViewModel } from '../../store/useViewModel';
import { AppAvatar } from '../../presentation/Common/AppButtons';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { CircularSlider } from '../BottomBar/CircularSlider/circular_slider';
import { AllStats } from './AllStats';
import { ListeningStats } from './ListeningStats';
import { CAROUSEL_HEIGHT, DOTS_HEIGHT, StatsCarousel } from './StatsCarousel';
import { ratingGaugeValue } from './statsFigures';
import { Badge, figureStyle, imageUrl, STATS_TEXT_COLOR, statsTitleStyle, useNumberLocale } from './statsView';
import { ViewsTrend } from './ViewsTrend';
import { appScreens } from '../../presentation/Common/appScreens';

/** The header's height below the status bar: the carousel and its dots. */
export const HEADER_HEIGHT = CAROUSEL_HEIGHT + DOTS_HEIGHT;
/** Half the opening of the rating gauge at the bottom: 72 degrees. */
export const RATING_GAUGE_GAP = 1.2566370614359172;
/** Tiles of the desktop grid are at most this wide, and this far apart. */
export const TILE_MAX_WIDTH = 320;
export const TILE_SPACING = 12;

interface PersonalStatsViewModel {
  readonly personalRatingsValues: ReadonlyMap<string, unknown>;
  readonly userDetails: ReadonlyMap<string, unknown>;
}

const fromStore = (store: AppStore): PersonalStatsViewModel => ({
  personalRatingsValues: store.state.personalRatingsValues,
  userDetails: store.state.userDetails,
});

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * The page the carousel opens on: the first at the very first start of the app, afterwards one
 * of the first three at random, so the listener meets a different figure now and then.
 */
export async function chooseInitialPage(random: () => number = Math.random): Promise<number> {
  const prefs = await SharedPreferences.getInstance();
  const firstStart = prefs.getBool('appFirstTimeOpend');
  if (firstStart === null || firstStart) return 0;
  return Math.min(2, Math.floor(random() * 3));
}

export function PersonalStats(): ReactNode {
  const ctx = useViewContext();
  const vm = useViewModel(fromStore);
  const [initialPage, setInitialPage] = useState<number | undefined>(undefined);
  const [currentPage, setCurrentPage] = useState<number | undefined>(undefined);
  useEffect(() => {
    let mounted = true;
    void chooseInitialPage().then((page) => {
      if (!mounted) return;
      setInitialPage(page);
      setCurrentPage(page);
    });
    return () => {
      mounted = false;
    };
  }, []);

  const headerHeight = HEADER_HEIGHT + ctx.padding.top;
  if (initialPage === undefined || currentPage === undefined) {
    return <Box data-testid="personal-stats-pending" sx={{ height: headerHeight }} />;
  }
  const { numRated, avgRating } = setBasicStats(vm.personalRatingsValues);

  if (!isMobile()) return <StatsGrid numRated={numRated} avgRating={avgRating} />;

  const veil = isDarkTheme(ctx) ? ctx.theme.app.backgroundColor : argb(0xff0c0c0c);
  return (
    <Box
      data-testid="personal-stats"
      sx={{ height: headerHeight, boxSizing: 'border-box', pt: `${ctx.padding.top}px`, overflow: 'hidden' }}
      style={{
        backgroundImage: `linear-gradient(to bottom, ${withOpacity(veil, 0.7)}, ${withOpacity(veil, 0.75)}, ${withOpacity(veil, 1)}), url("${imageUrl('logo/bg3.png')}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <StatsCarousel
        initialPage={initialPage}
        currentPage={currentPage}
        onPageChanged={setCurrentPage}
        pages={[
          <ListeningStats key="listening" />,
          <AllStats key="all" />,
          <ProfileRow key="profile" userDetails={vm.userDetails} />,
          <ViewsTrend key="trend" />,
          <EpisodesRated key="rated" numRated={numRated} />,
        ]}
      />
    </Box>
  );
}

/** The signed-in listener's picture (or initial) and name; a tap opens the account page. */
function ProfileRow({ userDetails }: { userDetails: ReadonlyMap<string, unknown> }): ReactNode {
  const ctx = useViewContext();
  const name = text(userDetails.get('name'));
  const image = profileImageUrl(userDetails.get('imgUrl'));
  const letter = name === '' ? 'Guest' : ([...name][0] ?? 'Guest');
  return (
    <ButtonBase
      data-testid="profile-row"
      onClick={() => void appScreens().openAccount(ctx)}
      sx={{ width: '100%', height: '100%', px: 3, justifyContent: 'flex-start', gap: 2, fontFamily: 'inherit' }}
    >
      <AppAvatar letter={letter} imageUrl={image} radius={40} showImage={image !== ''} />
      <Box
        data-testid="profile-name"
        sx={{
          flex: 1,
          minWidth: 0,
          color: STATS_TEXT_COLOR,
          fontSize: 18,
          fontWeight: 600,
          textAlign: 'left',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {name}
      </Box>
    </ButtonBase>
  );
}

function EpisodesRated({ numRated }: { numRated: number }): ReactNode {
  const locale = useNumberLocale();
  return (
    <Box data-testid="episodes-rated" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Box style={statsTitleStyle}>Episodes Rated</Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        <Badge name="f1" />
        <Box data-testid="episodes-rated-count" style={figureStyle()}>
          {formatNumber(numRated, locale)}
        </Box>
      </Box>
    </Box>
  );
}

function AverageRating({ avgRating, size }: { avgRating: number; size: number }): ReactNode {
  const locale = useNumberLocale();
  return (
    <CircularSlider
      endValue={ratingGaugeValue(avgRating)}
      gapAngle={RATING_GAUGE_GAP}
      height={size}
      width={size}
      baseColor={withOpacity('#9e9e9e', 0.3)}
      selectionColor={ColorsApp.third}
      child={
        <Box
          data-testid="average-rating"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: STATS_TEXT_COLOR, textAlign: 'center' }}
        >
          <Box sx={{ fontSize: 14 }}>Average Rating Given</Box>
          <Box data-testid="average-rating-value" style={figureStyle()}>
            {formatNumber(avgRating, locale, 1)}
          </Box>
          <Box sx={{ fontSize: 14 }}>of 5</Box>
        </Box>
      }
    />
  );
}

/** The element's content width, following its changes; `fallback` until it can be measured. */
function useWidth(ref: RefObject<HTMLElement | null>, fallback: number): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width > 0 ? width : fallback;
}

/** Columns of tiles no wider than the largest tile, and the width each then takes. */
export function gridLayout(width: number): { columns: number; tile: number } {
  const columns = Math.max(1, Math.ceil((width + TILE_SPACING) / (TILE_MAX_WIDTH + TILE_SPACING)));
  return { columns, tile: (width - TILE_SPACING * (columns - 1)) / columns };
}

function StatsGrid({ numRated, avgRating }: { numRated: number; avgRating: number }): ReactNode {
  const ctx = useViewContext();
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref, Math.min(ctx.width, 5 * TILE_MAX_WIDTH));
  const { columns, tile } = gridLayout(width);
  // White texts need a dark tile: the card colour in the dark theme, the deep primary otherwise.
  const tileColor = isDarkTheme(ctx) ? ctx.theme.app.cardColor : ctx.theme.app.primaryColor;
  const tiles: [string, ReactNode][] = [
    ['listening', <ListeningStats />],
    ['all', <AllStats />],
    ['trend', <ViewsTrend />],
    ['rated', <EpisodesRated numRated={numRated} />],
    // The gauge fills its tile; it never outgrows the screen's width.
    ['rating', <AverageRating avgRating={avgRating} size={Math.min(0.8 * ctx.width, tile)} />],
  ];
  return (
    <Box sx={{ p: `${TILE_SPACING}px` }}>
      <Box
        ref={ref}
        data-testid="personal-stats"
        data-columns={columns}
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: `${TILE_SPACING}px` }}
      >
        {tiles.map(([key, card]) => (
          <Box
            key={key}
            data-tile={key}
            sx={{
              aspectRatio: '1 / 1',
              borderRadius: '12px',
              overflow: 'hidden',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
            style={{ backgroundColor: tileColor }}
          >
            {card}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

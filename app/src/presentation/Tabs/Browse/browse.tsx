/**
 * The browse tab ("Trending"): a segmented control for shows, episodes and playlists over the
 * chosen segment's genre tabs. The shows and episodes segments are built with the tab and keep
 * their place while the other is shown; the playlists segment is built only while shown. The
 * tab's address names the segment and genre tab shown, and an address opens them.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import { getPlatform } from '../../../platform/device/platform';
import { trendingTabPath, useRouteAddress } from '../../../platform/navigation';
import { useNotifierValue } from '../../Common/useNotifierValue';
import { placeOfSegment, segmentOfPlace, trendingPlaceRequest } from './browsePlace';
import { AppSegmentedControl } from '../../Common/AppButtons';
import { useDesktopPageTopInset } from '../../Common/AppPageScaffold';
import { useViewContext } from '../../Common/ViewContext';
import { browseTabContent2 } from './browseTabContent2';
import type { BrowseSegment } from './browseTabs';

const BrowseTabContent2 = browseTabContent2;

export interface BrowseProps {
  /** "podcasts" or "episodes": the segment to switch to; null leaves the one shown. */
  readonly type: string | null;
  readonly podcastsSubTab: number | null;
  readonly episodesSubTab: number | null;
}

const SEGMENTS: readonly BrowseSegment[] = ['podcasts', 'episodes', 'playlists'];
const isSegment = (v: string | null): v is BrowseSegment => v !== null && (SEGMENTS as readonly string[]).includes(v);

export function browse({ type }: BrowseProps): ReactNode {
  const { t } = useTranslation();
  const ctx = useViewContext();
  const request = useNotifierValue(trendingPlaceRequest);
  const [segment, setSegment] = useState<BrowseSegment>(() =>
    request ? segmentOfPlace(request.segment) : isSegment(type) ? type : 'podcasts',
  );
  // A new request from the shell switches the segment; the same one again, or none, changes nothing.
  const lastType = useRef(type);
  useEffect(() => {
    if (type !== lastType.current && isSegment(type)) setSegment(type);
    lastType.current = type;
  }, [type]);
  // An address asked for a place: its segment, and its genre tab handed to that segment.
  const lastRequest = useRef(request);
  useEffect(() => {
    if (!request) return;
    if (request !== lastRequest.current) setSegment(segmentOfPlace(request.segment));
    lastRequest.current = request;
    // Taken (its genre tab too, by the segment, in this same pass): a later Trending tab, after a
    // sign-out say, starts at its first tab rather than at this place.
    trendingPlaceRequest.value = null;
  }, [request]);
  const requestFor = (s: BrowseSegment) => (request && segmentOfPlace(request.segment) === s ? request : undefined);
  // The genre tab each segment shows, past its first tab; the address names the one shown.
  const [genres, setGenres] = useState<Partial<Record<BrowseSegment, string>>>({});
  const onGenreChange = useCallback(
    (s: BrowseSegment, genre: string | undefined) => setGenres((g) => (g[s] === genre ? g : { ...g, [s]: genre })),
    [],
  );
  useRouteAddress(trendingTabPath({ segment: placeOfSegment(segment), genre: genres[segment] }));
  const topInset = useDesktopPageTopInset();
  const phone = getPlatform() === 'android' || getPlatform() === 'ios';
  const options = [
    { value: 'podcasts', name: t('D_SHOWS') },
    { value: 'episodes', name: t('D_EPISODES') },
    { value: 'playlists', name: t('D_PLAYLISTS') },
  ];
  return (
    <Box
      data-testid="browse-tab"
      data-segment={segment}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
      style={{ backgroundColor: ctx.theme.app.scaffoldBackgroundColor }}
    >
      <Box
        component="header"
        sx={{
          flexShrink: 0,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          pt: phone ? 'calc(env(safe-area-inset-top, 0px) + 8px)' : `${topInset + 8}px`,
          pb: '8px',
        }}
      >
        <AppSegmentedControl options={options} selected={segment} onValueChanged={(v) => isSegment(v) && setSegment(v)} />
      </Box>
      {(['podcasts', 'episodes'] as const).map((s) => (
        <Box key={s} hidden={segment !== s} sx={{ flex: 1, minHeight: 0, display: segment === s ? 'block' : 'none' }}>
          <BrowseTabContent2 type={s} request={requestFor(s)} onGenreChange={onGenreChange} />
        </Box>
      ))}
      {segment === 'playlists' ? (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <BrowseTabContent2 type="playlists" request={requestFor('playlists')} onGenreChange={onGenreChange} />
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * The way to the search alerts page: a settings row ("Search Alerts"), or the card a search's
 * list of shows carries under its first result (" Create Search Alert"). Closing the card keeps
 * it away for 45 days on this device; meanwhile the list keeps its thin divider in its place.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { settingsIconColor } from '../../lib/utils/theme';
import { SharedPreferences } from '../../platform/storage/preferences';
import { NewFeatureTag } from '../../presentation/Common/AppButtons';
import { AppSettingsTile } from '../../presentation/Common/AppSettingsTile';
import { RowDivider } from '../../presentation/Common/RowDivider';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { pageOpeners } from './pageOpeners';

/** The preference holding when the card was last closed, in milliseconds since the epoch. */
export const SHOW_SEARCH_ALERT_KEY = 'showSearchAlert';
export const SEARCH_ALERT_CARD_PAUSE_MS = 45 * 24 * 60 * 60 * 1000;

/** Whether the card shows, given when it was last closed (0 or absent: never). */
export function searchAlertCardShown(closedAt: number | null, now: number): boolean {
  return now - (closedAt ?? 0) > SEARCH_ALERT_CARD_PAUSE_MS;
}

export interface SearchAlertsOptionProps {
  readonly type: 'settings' | 'card';
  /** While the card is hidden: a thin divider in its place, or nothing. */
  readonly showDivider?: boolean;
}

function SearchAlertsCard({ showDivider }: { showDivider: boolean }): ReactNode {
  const ctx = useViewContext();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let live = true;
    void SharedPreferences.getInstance().then((prefs) => {
      let closedAt: number | null = null;
      try {
        closedAt = prefs.getInt(SHOW_SEARCH_ALERT_KEY);
      } catch {
        // A value of another kind counts as never closed.
      }
      if (live) setShown(searchAlertCardShown(closedAt, Date.now()));
    });
    return () => {
      live = false;
    };
  }, []);
  const close = (): void => {
    setShown(false);
    void SharedPreferences.getInstance()
      .then((prefs) => prefs.setInt(SHOW_SEARCH_ALERT_KEY, Date.now()))
      .catch((e: unknown) => console.log('the search alert card could not be closed for good', e));
  };
  if (!shown) return showDivider ? <RowDivider /> : null;
  return (
    <Box
      data-testid="search-alert-card"
      sx={{ display: 'flex', alignItems: 'center', borderRadius: '8px', my: 1, color: '#fff', width: '100%' }}
      style={{ background: 'linear-gradient(to right, #6a1b9a, #9c27b0 60%, #ba68c8)' }}
    >
      <ButtonBase
        onClick={() => void pageOpeners().openSearchAlertsPage(ctx)}
        sx={{ flex: 1, minHeight: 48, px: 2, justifyContent: 'flex-start', gap: 0.5, font: 'inherit', borderRadius: '8px' }}
      >
        <SearchIcon aria-hidden sx={{ fontSize: 20 }} />
        <Box component="span" sx={{ whiteSpace: 'pre', fontWeight: 500 }}>
          {' Create Search Alert'}
        </Box>
      </ButtonBase>
      <IconButton aria-label="Close" data-testid="search-alert-card-close" onClick={close} sx={{ color: '#fff', mr: 0.5 }}>
        <CloseIcon sx={{ fontSize: 20 }} />
      </IconButton>
    </Box>
  );
}

export function SearchAlertsOption({ type, showDivider = false }: SearchAlertsOptionProps): ReactNode {
  const ctx = useViewContext();
  if (type === 'card') return <SearchAlertsCard showDivider={showDivider} />;
  return (
    <AppSettingsTile
      testId="open-search-alerts"
      icon={<SearchIcon sx={{ fontSize: 20, color: settingsIconColor(ctx) }} />}
      title="Search Alerts"
      extra={<NewFeatureTag featureKey="searchAlert" />}
      showArrow
      onTap={() => void pageOpeners().openSearchAlertsPage(ctx)}
    />
  );
}

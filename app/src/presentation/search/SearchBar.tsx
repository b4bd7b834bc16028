/**
 * The search entry points: the search bar of the phone home tab (`SearchBar`, placed beside the
 * custom-feed button by `SearchWholeWidget`), and `SearchMore`, the small way into search that
 * lists offer where the user may want to look further.
 */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import { useTranslation } from 'react-i18next';
import { loadSearchHistory } from '../../actions/search/history';
import { AddCustomRSS } from '../../containers/Podcast/AddCustomRSS';
import { withContrast } from '../../lib/colors';
import { ColorsApp } from '../../lib/themes';
import { isMobile } from '../../lib/utils/platform';
import { isDarkTheme } from '../../lib/utils/theme';
import { NewFeatureTag } from '../Common/AppButtons';
import { useAppStore } from '../../store/useViewModel';
import { useViewContext } from '../Common/ViewContext';
import { openAppSearch } from './openAppSearch';

/** The rounded bar that opens the search screen; the first time it shows it loads the history. */
export function SearchBar(): ReactNode {
  const { t } = useTranslation();
  const ctx = useViewContext();
  const dispatch = useAppStore().dispatch;
  useEffect(() => {
    void dispatch(loadSearchHistory());
  }, [dispatch]);
  const dark = isDarkTheme(ctx);
  return (
    <ButtonBase
      data-testid="search-bar"
      aria-label={t('D_SEARCH_ALL')}
      onClick={() => void openAppSearch(ctx, { fade: true })}
      sx={{
        height: isMobile() ? 48 : 40,
        width: ctx.width * 0.78,
        borderRadius: '24px',
        justifyContent: 'flex-start',
        gap: 1,
        px: 2,
        boxShadow: dark ? 'none' : '0 1px 4px rgba(0, 0, 0, 0.12)',
      }}
      style={{
        backgroundColor: dark ? 'rgba(20, 20, 28, 0.6)' : 'rgba(255, 255, 255, 0.85)',
        color: ctx.theme.app.text.bodyText1.color,
      }}
    >
      <SearchRoundedIcon aria-hidden sx={{ fontSize: 22, opacity: 0.8 }} />
      <Box
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'left',
          fontSize: 15,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
        // Quieter than the page's text, still readable on the bar.
        style={{ color: dark ? '#c8c8d0' : '#5f5f66' }}
      >
        {t('D_SEARCH_ALL')}
      </Box>
      <NewFeatureTag featureKey="searchBar" />
    </ButtonBase>
  );
}

/** The search bar and, beside it, the button that adds a custom feed. */
export function SearchWholeWidget(): ReactNode {
  return (
    <Box
      data-testid="search-whole-widget"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5, py: 1 }}
    >
      <SearchBar />
      <AddCustomRSS />
    </Box>
  );
}

export interface SearchMoreProps {
  readonly text: string;
  /** "button", "icon", or anything else for a text link. */
  readonly type: string;
}

export function SearchMore({ text, type }: SearchMoreProps): ReactNode {
  const ctx = useViewContext();
  const open = (): void => void openAppSearch(ctx);
  // The pink accent, kept readable on the page behind it.
  const accent = withContrast(ColorsApp.third, ctx.theme.app.scaffoldBackgroundColor);
  if (type === 'button')
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <Button
          variant="outlined"
          data-testid="search-more"
          onClick={open}
          sx={{ width: ctx.width / 2, textTransform: 'none', borderColor: accent }}
          style={{ color: accent }}
        >
          {text}
        </Button>
      </Box>
    );
  if (type === 'icon')
    return (
      <IconButton data-testid="search-more" aria-label={text} onClick={open}>
        <SearchRoundedIcon />
      </IconButton>
    );
  return (
    <ButtonBase
      data-testid="search-more"
      onClick={open}
      sx={{ fontSize: 15, fontWeight: 500, px: 1, py: 0.5 }}
      style={{ color: accent }}
    >
      {text}
    </ButtonBase>
  );
}

/**
 * The search field. In its "topBar" form it is the desktop top bar's field: it tells the shell
 * when it is tapped (the shell then shows the Search page) and publishes its keyboard focus, so
 * the shell's playback keys leave typed text alone. Searching itself arrives with search.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import InputBase from '@mui/material/InputBase';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import { PodcastActions } from '../../actions/PodcastActions';
import { useViewContext } from '../Common/ViewContext';
import { isDarkTheme } from '../../lib/utils/theme';

export interface AppSearchProps {
  /** "topBar": the desktop top bar's field. */
  readonly type: string;
  /** Runs when the field is tapped. */
  readonly callback?: () => void;
}

export function appSearch({ type, callback }: AppSearchProps): ReactNode {
  const { t } = useTranslation();
  const ctx = useViewContext();
  const [text, setText] = useState('');
  const dark = isDarkTheme(ctx);
  return (
    <Box
      data-testid={`app-search-${type}`}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, height: 34, px: 1.5, borderRadius: '17px', width: '100%' }}
      style={{ backgroundColor: dark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.05)' }}
    >
      <SearchRoundedIcon aria-hidden sx={{ fontSize: 20, opacity: 0.8 }} />
      <InputBase
        value={text}
        onChange={(e) => setText(e.target.value)}
        onClick={() => callback?.()}
        onFocus={() => {
          PodcastActions.topbarSearchFocusNotifier.value = true;
          callback?.();
        }}
        onBlur={() => (PodcastActions.topbarSearchFocusNotifier.value = false)}
        placeholder={t('D_SEARCH_ALL')}
        inputProps={{ 'aria-label': t('SEARCH'), 'data-testid': 'top-bar-search-input', type: 'search' }}
        sx={{ flex: 1, fontSize: 14, color: 'inherit' }}
      />
    </Box>
  );
}

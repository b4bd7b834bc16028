/**
 * The body under the search field: the normal search and the search assistant, with a pill at
 * the top that switches between them. Both stay alive once shown, so switching back keeps the
 * results or the conversation. The choice is kept as the preference "defaultSearchType".
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { PodcastActions } from '../../actions/PodcastActions';
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { useNotifierValue } from '../Common/useNotifierValue';
import { readableTextOn } from '../../lib/colors';
import { SharedPreferences } from '../../platform/storage/preferences';
import { useDesktopPageTopInset } from '../Common/AppPageScaffold';
import { useViewContext } from '../Common/ViewContext';
import { appSearchAI as AppSearchAI } from './appSearchAI';
import { appSearchBody as AppSearchBody } from './appSearchBody';

/** `PodcastActions.searchTypeNotifier` values. */
export const SEARCH_TYPE_ASSISTANT = 1;
export const SEARCH_TYPE_NORMAL = 2;

export interface AppSearchCommonBodyProps {
  /** Runs after the user switched between search and assistant. */
  readonly callback?: () => void;
}

export function switchSearchType(): number {
  const next = PodcastActions.searchTypeNotifier.value === SEARCH_TYPE_ASSISTANT ? SEARCH_TYPE_NORMAL : SEARCH_TYPE_ASSISTANT;
  PodcastActions.searchTypeNotifier.value = next;
  void SharedPreferences.getInstance()
    .then((p) => p.setInt('defaultSearchType', next))
    .catch(() => undefined);
  void AnalyticsEvents.logChatBotOpen(next).catch(() => undefined);
  return next;
}

export function appSearchCommonBody({ callback }: AppSearchCommonBodyProps = {}): ReactNode {
  const ctx = useViewContext();
  // The desktop shell's top bar lies over its pages.
  const topInset = useDesktopPageTopInset();
  const type = useNotifierValue(PodcastActions.searchTypeNotifier);
  const assistant = type === SEARCH_TYPE_ASSISTANT;
  // The assistant is made when first chosen: it takes the keyboard focus when it is made.
  const [assistantMade, setAssistantMade] = useState(assistant);
  if (assistant && !assistantMade) setAssistantMade(true);
  const pill = ctx.theme.app.accentColor;
  return (
    <Box
      data-testid="search-page"
      data-search-type={type}
      sx={{ position: 'relative', height: '100%', minHeight: 0, boxSizing: 'border-box' }}
      style={{ paddingTop: topInset }}
    >
      <Box sx={{ height: '100%', display: assistant ? 'none' : 'block' }} aria-hidden={assistant}>
        <AppSearchBody top={40} />
      </Box>
      {assistantMade && (
        <Box sx={{ height: '100%', display: assistant ? 'block' : 'none' }} aria-hidden={!assistant}>
          <AppSearchAI />
        </Box>
      )}
      <Box
        sx={{ position: 'absolute', left: 0, right: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}
        style={{ top: topInset + 6 }}
      >
        <ButtonBase
          data-testid="search-type-switch"
          onClick={() => {
            switchSearchType();
            callback?.();
          }}
          sx={{ pointerEvents: 'auto', borderRadius: '16px', px: 2, height: 30, fontSize: 13, fontWeight: 600, boxShadow: 1 }}
          style={{ backgroundColor: pill, color: readableTextOn(pill) }}
        >
          {assistant ? 'Switch to Normal Search' : 'Switch to AI chatbot (New)'}
        </ButtonBase>
      </Box>
    </Box>
  );
}

/**
 * `exportOPML`: the page "Export podcasts", where the user picks some or all of the followed
 * shows (all at first) and exports them as an OPML file that another podcast app can import.
 * Nothing goes to the cloud and the state does not change.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import CheckIcon from '@mui/icons-material/Check';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import { AuthActions } from '../../actions/AuthActions';
import { shareExportFile } from '../../actions/opml/exportOpml';
import { MaterialColors } from '../../lib/colors';
import { textStyle } from '../../lib/themes';
import { bottomPadding } from '../../lib/utils/ui';
import { navigateToRoute } from '../../presentation/Common/menus';
import type { Podcast } from '../../models/Podcast';
import { showDialog, type NavigatorHolder } from '../../platform/navigation';
import { getCurrentPodcasts } from '../../selectors/podcast_selectors';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';
import { AppAdaptiveAlert } from '../../presentation/Common/AppAdaptiveDialogs';
import { AppPageScaffold } from '../../presentation/Common/AppPageScaffold';
import { PodcastArtworkGrid } from '../Podcast/PodcastArtworkGrid';
import { useViewContext } from '../../presentation/Common/ViewContext';

export const EXPORT_OPML_ROUTE = '/exportOPML';
/** From this many followed shows on, the grid uses the small artwork. */
export const SMALL_ARTWORK_FROM = 41;

const NO_TAGS: ReadonlyMap<string, Readonly<Record<string, boolean>>> = new Map();

/** Every followed show, by name in code-unit order: the grid's order and the file's. */
function listedPodcasts(subscribed: AppStore['state']['subscribedPodcasts']): Podcast[] {
  return getCurrentPodcasts(subscribed, NO_TAGS, 0, '', true, null).currentGenrePodcasts;
}

/** The podcasts of the list whose ids are selected, in list order. */
export function podcastsToShare(podcasts: readonly Podcast[], selection: ReadonlySet<number>): Podcast[] {
  return podcasts.filter((p) => p.collectionId !== null && selection.has(p.collectionId));
}

/** Opens the export page (the settings' "Export OPML"). */
export function openExportOPML(context: NavigatorHolder): Promise<unknown> {
  return navigateToRoute(context, EXPORT_OPML_ROUTE, <ExportOPML />, { arguments: {} });
}

function Check(): ReactNode {
  return (
    <Box
      data-testid="export-check"
      sx={{ m: 0.5, width: 22, height: 22, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      style={{ backgroundColor: MaterialColors.green500 }}
    >
      <CheckIcon sx={{ fontSize: 16, color: '#fff' }} />
    </Box>
  );
}

export function exportOPML(): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const subscribed = useViewModel((s: AppStore) => s.state.subscribedPodcasts);
  const podcasts = listedPodcasts(subscribed);
  // Every show listed when the page opens starts selected; a show followed later does not.
  const [selection, setSelection] = useState<ReadonlySet<number>>(
    () =>
      new Set(listedPodcasts(store.state.subscribedPodcasts).flatMap((p) => (p.collectionId === null ? [] : [p.collectionId]))),
  );

  const toggle = (p: Podcast): void => {
    const id = p.collectionId;
    if (id === null) return;
    setSelection((s) => {
      const next = new Set(s);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  };
  const selectAll = (): void => setSelection(new Set(podcasts.flatMap((p) => (p.collectionId === null ? [] : [p.collectionId]))));
  const unselectAll = (): void => setSelection(new Set());

  const exportNow = async (): Promise<void> => {
    let path: string;
    try {
      path = await AuthActions.convertToXML(podcastsToShare(podcasts, selection));
    } catch (e) {
      console.log('the export failed', e);
      void showDialog(ctx, {
        builder: () => (
          <AppAdaptiveAlert
            title="Error"
            message="There was an error exporting your podcasts. Please try again."
            textAlign="center"
            callback={() => {}}
          />
        ),
      });
      return;
    }
    // The sheet is not waited for; its own failures are not reported.
    shareExportFile(path).catch((e: unknown) => console.log('sharing the export failed', e));
  };

  const link = (label: string, testId: string, onTap: () => void): ReactNode => (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ px: 1.5, py: 1, borderRadius: '8px', font: 'inherit' }}>
      <span style={{ ...textStyle(ctx.theme, 'bodyText1'), color: ctx.theme.app.accentColor, fontWeight: 500 }}>{label}</span>
    </ButtonBase>
  );

  return (
    <AppPageScaffold
      title="Export podcasts"
      trailing={
        <IconButton aria-label="Export" data-testid="export-opml-share" onClick={() => void exportNow()}>
          <CloudUploadOutlinedIcon />
        </IconButton>
      }
    >
      <Box data-testid="export-opml-page" sx={{ height: '100%', maxWidth: 960, mx: 'auto' }}>
        <PodcastArtworkGrid
          testId="export-grid"
          showBadge
          podcasts={podcasts}
          maxCellWidth={ctx.width > 600 ? 150 : ctx.width / 4}
          smallArtwork={subscribed.size >= SMALL_ARTWORK_FROM}
          isSelected={(p) => p.collectionId !== null && selection.has(p.collectionId)}
          onTap={toggle}
          overlay={(p) => (p.collectionId !== null && selection.has(p.collectionId) ? <Check /> : null)}
          header={
            <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, py: 1 }}>
              {link('Select All', 'export-select-all', selectAll)}
              {link('Unselect All', 'export-unselect-all', unselectAll)}
            </Box>
          }
          footer={<Box sx={{ height: bottomPadding() + 42 }} />}
        />
      </Box>
    </AppPageScaffold>
  );
}

export const ExportOPML = exportOPML;

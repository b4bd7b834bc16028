/**
 * `importApplePodcastsPage`: the shows of the device's podcast library as a grid of their covers,
 * with one button that sends their titles to the import function. From the walkthrough, a
 * successful import turns the button into Continue, which goes on to the login screen.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import { AuthActions } from '../../actions/AuthActions';
import type { LibraryCover, LibraryEntry } from '../../actions/opml/imports';
import { isMobile } from '../../lib/utils/platform';
import { showGenericDialog } from '../../lib/utils/ui';
import { useNavigator } from '../../platform/navigation';
import { useAppStore } from '../../store/useViewModel';
import { AppAdaptiveRaisedButton } from '../../presentation/Common/AppButtons';
import { AppPageScaffold } from '../../presentation/Common/AppPageScaffold';
import { ArtworkGrid } from '../Podcast/PodcastArtworkGrid';
import { useViewContext } from '../../presentation/Common/ViewContext';

/**
 * The two arrays are matched by position: covers[i] belongs to podcasts[i]. A show beyond the end
 * of the covers gets no picture.
 */
export interface ImportApplePodcastsPageProps {
  readonly podcasts: readonly LibraryEntry[];
  readonly covers: readonly LibraryCover[];
  /** "intro" when the import belongs to the walkthrough. */
  readonly type: string;
}

/**
 * One tile of the grid. The index serves as its id, since an entry may lack a title and titles may
 * repeat.
 */
interface Cell {
  readonly index: number;
  readonly entry: LibraryEntry;
  readonly url: string | null;
}

export function importApplePodcastsPage({ podcasts, covers, type }: ImportApplePodcastsPageProps): ReactNode {
  const { t } = useTranslation();
  const ctx = useViewContext();
  const navigator = useNavigator();
  const store = useAppStore();
  const [importing, setImporting] = useState(false);
  const [imported, setImported] = useState(false);
  // A ref changes at once, while the importing state shows only after the next render. A second
  // tap in between is therefore still turned away.
  const busy = useRef(false);
  // Object URLs are made once per covers array. A caller that passed a new array on each render
  // would have them all created again.
  const urls = useMemo(
    () => covers.map((c) => (c.coverArt ? URL.createObjectURL(new Blob([c.coverArt as BlobPart])) : null)),
    [covers],
  );
  // Object URLs hold their data until revoked, so the old set is released when the covers change
  // or the page unmounts.
  useEffect(() => () => urls.forEach((u) => u && URL.revokeObjectURL(u)), [urls]);
  const cells: Cell[] = podcasts.map((entry, index) => ({ index, entry, url: urls[index] ?? null }));
  const intro = type === 'intro';

  const press = async (): Promise<void> => {
    // Checked before anything else, so that after a walkthrough import the same button navigates
    // and cannot import again.
    if (imported && intro) {
      void navigator.pushNamed('/login');
      return;
    }
    if (busy.current) return;
    busy.current = true;
    setImporting(true);
    let success = false;
    let message: unknown;
    try {
      const answer = await store.dispatch(AuthActions.importApplePodcasts(podcasts));
      // Only a literal true counts. An answer without the field, or a request that throws, leaves
      // this false and ends in the same error dialog.
      success = answer.success === true;
      message = answer.message;
    } catch (e) {
      console.log('the library import failed', e);
    }
    if (success) {
      setImported(true);
      // The walkthrough shows its own fixed text. Elsewhere the answer's message is shown if it is
      // a non-empty string; an empty or missing one gives the restart hint.
      const text = intro
        ? 'Your podcasts have been imported.'
        : typeof message === 'string' && message !== ''
          ? message
          : "Your podcasts have been imported. Please restart the app if they don't show up.";
      showGenericDialog(ctx, 'Success', text);
    } else {
      showGenericDialog(ctx, 'Error', 'There was an error importing podcasts. Please try again or contact support');
    }
    // The catch above swallows a failed request, so this is reached after a failure too and the
    // user can try again.
    busy.current = false;
    setImporting(false);
  };

  // Continue wins over the other labels. Outside the walkthrough the label returns to "Start
  // Import" after a success.
  const label = imported && intro ? t('D_CONTINUE') : importing ? 'Importing...(Upto a min.)' : 'Start Import';
  return (
    <AppPageScaffold title="Apple Podcasts" forceMaterial>
      <Box data-testid="import-apple-podcasts-page" sx={{ position: 'relative', height: '100%' }}>
        <ArtworkGrid<Cell>
          testId="library-grid"
          items={cells}
          artwork={(c) => c.url}
          label={(c) => c.entry.collectionName ?? c.entry.artistName}
          id={(c) => String(c.index)}
          maxCellWidth={ctx.width > 600 ? 150 : ctx.width * 0.35}
          topPadding={16}
          footer={<Box sx={{ height: isMobile() ? 140 : 80 }} />}
        />
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 40, display: 'flex', justifyContent: 'center' }}>
          <Box data-testid="library-import-button">
            <AppAdaptiveRaisedButton
              height={44}
              padding={{ left: 32, right: 32 }}
              onPressed={() => void press()}
              child={<span style={{ color: '#fff', fontSize: 15 }}>{label}</span>}
            />
          </Box>
        </Box>
      </Box>
    </AppPageScaffold>
  );
}

/**
 * JSX takes a lower-case tag for an HTML element, so the component needs a capitalised name to be
 * rendered.
 */
export const ImportApplePodcastsPage = importApplePodcastsPage;

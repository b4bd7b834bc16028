/**
 * `ImportOpml`: the control that imports an OPML file of subscriptions from another app, as a
 * settings row (type "settings") or as a wide button (any other type). It picks the file, sends
 * its text to the import function, shows progress while that runs and the answer's message
 * after. The shows it follows arrive through the subscriptions listener.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import CloudDownloadOutlinedIcon from '@mui/icons-material/CloudDownloadOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { AuthActions } from '../../actions/AuthActions';
import type { ImportAnswer } from '../../actions/opml/imports';
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { textStyle } from '../../lib/themes';
import { isOnline } from '../../lib/utils/device';
import { isAndroid, isIOS } from '../../lib/utils/platform';
import { pickFile, readUtf8Text } from '../../platform/device/filePicker';
import { showDialog, type NavigatorHolder } from '../../platform/navigation';
import { useAppStore } from '../../store/useViewModel';
import { AppAdaptiveAlert } from '../../presentation/Common/AppAdaptiveDialogs';
import { AppAdaptiveRaisedButton } from '../../presentation/Common/AppButtons';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { pageOpeners } from './pageOpeners';

export interface ImportOpmlProps {
  /** "settings" for the row look; anything else ("button") for the button look. */
  readonly type: string;
  readonly title?: string;
}

export const OPML_READ_ERROR =
  'There was an error reading the OPML file. Please make sure the file is in the right format and try again.';
export const OPML_IMPORTED = 'Your podcasts have been imported.';
const STEPS =
  'You can import all your subscribed podcasts from a previous app to this app. \n\n1) From your older podcast app, export OPML file to your device or cloud. \n\n2) On this app, click on Import OPML option and load the file exported in the previous step.';

function alert(context: NavigatorHolder, title: string, message: string, textAlign: 'left' | 'center' = 'center'): void {
  void showDialog(context, {
    builder: () => <AppAdaptiveAlert title={title} message={message} textAlign={textAlign} callback={() => {}} />,
  });
}

/** The steps of an import, shown from the info icon. */
export function showImportSteps(context: NavigatorHolder): void {
  alert(context, 'Steps to Import Podcasts', STEPS, 'left');
}

/** The alert's title and message for an import's answer (null when the request failed). */
export function importOutcome(answer: ImportAnswer | null): { title: string; message: string } {
  const success = answer?.success === true;
  const message = typeof answer?.message === 'string' && answer.message !== '' ? answer.message : null;
  // A success that says nothing is still a success, not a reading error.
  return { title: success ? 'Success' : 'Error', message: message ?? (success ? OPML_IMPORTED : OPML_READ_ERROR) };
}

/**
 * The settings row of the import: its icon and title, and right after the title the info icon,
 * which takes its own taps; a tap anywhere else on the row starts the import. The info icon sits
 * beside the row's button, not inside it, so neither control holds the other.
 */
function ImportRow(props: { title: string; info: () => void; onTap: () => void; busy: boolean }): ReactNode {
  const ctx = useViewContext();
  const theme = ctx.theme;
  return (
    <Box
      data-testid="import-opml"
      aria-busy={props.busy ? 'true' : undefined}
      onClick={props.onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 52,
        pr: 2,
        cursor: 'pointer',
        borderBottom: `0.5px solid ${theme.app.dividerColor}`,
        '&:hover': { backgroundColor: 'rgba(128, 128, 128, 0.08)' },
      }}
    >
      <ButtonBase
        data-testid="import-opml-row"
        onClick={(e) => {
          e.stopPropagation();
          props.onTap();
        }}
        sx={{ alignSelf: 'stretch', gap: 2, pl: 2, pr: 1, justifyContent: 'flex-start', font: 'inherit' }}
      >
        <Box
          aria-hidden
          sx={{ display: 'flex', width: 24, justifyContent: 'center' }}
          style={{ color: theme.app.text.bodyText1.color }}
        >
          {props.busy ? (
            <CircularProgress aria-label="Importing" size={20} thickness={5} sx={{ color: 'inherit' }} />
          ) : (
            <CloudDownloadOutlinedIcon sx={{ fontSize: 22 }} />
          )}
        </Box>
        <Box component="span" style={textStyle(theme, 'bodyText1')}>
          {props.title}
        </Box>
      </ButtonBase>
      <IconButton
        aria-label="Steps to Import Podcasts"
        data-testid="import-opml-info"
        size="small"
        onClick={(e) => {
          e.stopPropagation();
          props.info();
        }}
      >
        <InfoOutlinedIcon sx={{ fontSize: 20 }} />
      </IconButton>
    </Box>
  );
}

export function ImportOpml({ type, title }: ImportOpmlProps): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const [importing, setImporting] = useState(false);
  const busy = useRef(false);

  const start = async (): Promise<void> => {
    if (isIOS() && title === undefined) {
      // On iOS the imports are gathered on one page; the OPML row there has a title and picks.
      void pageOpeners().openImportPodcasts(ctx);
      return;
    }
    if (busy.current) return;
    if (!(await isOnline())) {
      alert(ctx, 'You are offline', 'Please turn on your wifi/data to import OPML file.');
      return;
    }
    const file = await pickFile('');
    if (!file) return;
    const text = await readUtf8Text(file);
    // Files that cannot be sent say so, rather than ending the attempt without a word.
    if (text === null) {
      alert(ctx, 'Error', 'The file is not UTF-8 text, so it cannot be read as an OPML file. Nothing was imported.');
      return;
    }
    if (text.trim() === '') {
      alert(ctx, 'Error', 'The file is empty. Nothing was imported.');
      return;
    }
    busy.current = true;
    setImporting(true);
    let answer: ImportAnswer | null = null;
    try {
      answer = await store.dispatch(AuthActions.importOPML(text));
      void AnalyticsEvents.logOPMLSuccess().catch(() => undefined);
    } catch (e) {
      console.log('the OPML import failed', e);
    }
    const outcome = importOutcome(answer);
    alert(ctx, outcome.title, outcome.message);
    busy.current = false;
    setImporting(false);
  };
  const onTap = (): void => void start();

  if (type === 'settings') {
    const rowTitle = title ?? (isIOS() ? 'Import Podcasts' : 'Import from other apps (OPML)');
    return <ImportRow title={rowTitle} info={() => showImportSteps(ctx)} onTap={onTap} busy={importing} />;
  }
  const label = isIOS() ? 'Import Podcasts' : 'Import from App (OPML)';
  return (
    <Box
      data-testid="import-opml"
      aria-busy={importing ? 'true' : undefined}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, justifyContent: 'center' }}
    >
      <AppAdaptiveRaisedButton
        height={44}
        padding={{ left: 24, right: 24 }}
        onPressed={onTap}
        child={
          importing ? (
            <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1, color: '#fff' }}>
              <CircularProgress aria-label="Importing" size={16} thickness={5} sx={{ color: '#fff' }} />
              {' Importing..'}
            </Box>
          ) : (
            <Box component="span" sx={{ color: '#fff', fontSize: 15 }}>
              {isAndroid() ? label.toUpperCase() : label}
            </Box>
          )
        }
      />
      <IconButton aria-label="Steps to Import Podcasts" data-testid="import-opml-info" onClick={() => showImportSteps(ctx)}>
        <InfoOutlinedIcon />
      </IconButton>
    </Box>
  );
}

/**
 * The search assistant: a conversation in which the user asks for podcasts in plain words and
 * the back end answers with shows. A show named in an answer is a link: tapping it opens the
 * show's page when the directory knows a show of exactly that name, else the search results for
 * it. The conversation lives as long as this view; the context of the last two answers lives
 * for the run (`ChatActions.prevMessages`).
 */
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ArrowCircleRightRoundedIcon from '@mui/icons-material/ArrowCircleRightRounded';
import { ChatActions } from '../../actions/ChatActions';
import { PodcastActions } from '../../actions/PodcastActions';
import { ItunesData } from '../../actions/search/ItunesData';
import { countChatQuestion } from '../../actions/search/chat';
import { openPodcastPage } from '../../containers/Podcast/podcastPage';
import { MaterialColors } from '../../lib/colors';
import { sanitizeChatHtml } from '../../lib/utils/chatHtml';
import { isOnline } from '../../lib/utils/device';
import { isMobile } from '../../lib/utils/platform';
import { bottomPadding, showGenericDialog } from '../../lib/utils/ui';
import { Podcast } from '../../models/Podcast';
import { getPlatform } from '../../platform/device/platform';
import { DialogRoute, Navigator, type Route } from '../../platform/navigation';
import { SharedPreferences } from '../../platform/storage/preferences';
import { CupertinoActivityIndicator, LoadingIndicator } from '../Common/LoadingIndicator';
import { useKeyboardInset } from '../Common/useKeyboardInset';
import { useViewContext, type AppViewContext } from '../Common/ViewContext';
import { openAppSearchBodyPage } from './openAppSearchBodyPage';

/**
 * Keeps a conversation as an append-only list and draws it newest at the bottom. A question, typed
 * or tapped as an example, goes through `send`, which checks the daily limit and the connection,
 * appends the question, waits for `ChatActions` and appends the answer. Answers are HTML,
 * sanitized as they are drawn; a click on a link in one reaches `openChatLink`, which looks the
 * name up and opens either a show or the normal results. That last path works through the
 * notifiers shared with the normal search, so it changes the term there too.
 */
export interface ChatMessage {
  readonly time: number;
  readonly text: string;
  readonly isMe?: true;
}

/** The conversation each new assistant view starts with; the two questions can be tapped. */
export const CHAT_EXAMPLES: readonly ChatMessage[] = [
  { time: 0, text: 'Examples you can try: \n (Still in beta)' },
  { time: 2, text: 'Show me some podcasts to improve my financial knowledge' },
  { time: 3, text: 'Tell me some podcasts to relax' },
];

/** A tapped link's look-up shows its loading dialog only when it takes longer than this. */
const LOADING_DIALOG_DELAY_MS = 300;
/**
 * Counted from the end of the look-up, not from the dialog's appearance. A look-up of 900 ms shows
 * the dialog at 300 ms and removes it at 1500 ms; one of 250 ms shows none.
 */
const LOADING_DIALOG_CLOSE_MS = 600;

/**
 * `time` doubles as the kind of message: 0 is the heading, 1 to 99 an example, and sent or
 * received messages carry `Date.now()`, far above that range. A new example needs its own number
 * below 100.
 */
const isExample = (m: ChatMessage): boolean => m.time > 0 && m.time < 100;

/**
 * What a link in an answer opens: the show of exactly that name (in any letter case), else the
 * search results for the name. Web addresses open nothing; neither does a failed look-up.
 */
export async function openChatLink(ctx: AppViewContext, target: string): Promise<void> {
  if (target.startsWith('http')) return;
  let loading = true;
  let dialog: Route | undefined;
  const timer = setTimeout(() => {
    if (!loading) return;
    dialog = new DialogRoute({
      barrierDismissible: false,
      builder: () => (
        <Box data-testid="chat-link-loading" sx={{ width: 100, height: 100, display: 'grid', placeItems: 'center' }}>
          <LoadingIndicator />
        </Box>
      ),
    });
    // `done` must ask for the same root navigator, since that is the one holding this route.
    void Navigator.of(ctx, { rootNavigator: true }).push(dialog);
  }, LOADING_DIALOG_DELAY_MS);
  const done = (): void => {
    loading = false;
    clearTimeout(timer);
    const shown = dialog;
    // The route is removed by identity instead of popping the top one: by then a show or results
    // page may have been pushed, and a pop could close that page instead.
    if (shown) setTimeout(() => Navigator.of(ctx, { rootNavigator: true }).removeRoute(shown), LOADING_DIALOG_CLOSE_MS);
  };
  let results;
  try {
    results = await ItunesData.itunesSearchPodcasts(target);
  } catch {
    // A thrown error becomes null, so both kinds of failure pass through `done` and stop at the
    // null check. An empty list is not a failure: it finds no match and goes on to the search
    // results.
    results = null;
  }
  done();
  if (results === null) return;
  const lower = target.toLowerCase();
  // The whole name must be equal: "the daily" finds "The Daily" but not "The Daily Show". Entries
  // without a text name are skipped, and the first match wins.
  const match = results.find((r) => typeof r['collectionName'] === 'string' && r['collectionName'].toLowerCase() === lower);
  if (match) {
    void openPodcastPage(ctx, { ...Podcast.fromJson(match).toJson() });
    return;
  }
  // Both notifiers are set before the page opens because `appSearchBody` draws from them: with the
  // suggestions flag still on, it would show suggestions instead of results.
  PodcastActions.searchTermGlobalNotifier.value = target;
  PodcastActions.showSuggestionsWidgetNotifier.value = false;
  void openAppSearchBodyPage(ctx);
}

/**
 * The heading, examples and questions are drawn as plain text; only answers go in as HTML. Every
 * plain bubble reports its tap, and the caller decides by `isExample` whether it is sent.
 */
function Bubble({ message, onTap }: { message: ChatMessage; onTap: (m: ChatMessage) => void }): ReactNode {
  const ctx = useViewContext();
  const mine = message.isMe === true;
  // The links come from injected HTML and have no React handlers of their own, so the bubble
  // catches the clicks, and `closest` finds the link even when the click lands on an element
  // inside it. The default is prevented because the browser would otherwise follow a show's name
  // as a relative address.
  const onLink = (e: MouseEvent): void => {
    const a = e.target instanceof Element ? e.target.closest('a') : null;
    if (!a) return;
    e.preventDefault();
    e.stopPropagation();
    // `getAttribute` gives the name as written in the answer; the `href` property would resolve it
    // against the page's address.
    void openChatLink(ctx, a.getAttribute('href') ?? '');
  };
  const common = {
    maxWidth: isMobile() ? '80%' : 340,
    px: 1.5,
    py: 1,
    borderRadius: '10px',
    fontSize: 15,
    lineHeight: 1.4,
    userSelect: 'text',
    overflowWrap: 'anywhere',
  } as const;
  const style = mine ? { backgroundColor: '#1565c0', color: '#ffffff' } : { backgroundColor: '#f1f1f4', color: '#000000' };
  return (
    <Box sx={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', px: 1.5, py: 0.5 }}>
      {mine || isExample(message) || message.time === 0 ? (
        <Box
          data-testid={mine ? 'chat-question' : isExample(message) ? 'chat-example' : 'chat-heading'}
          role={isExample(message) ? 'button' : undefined}
          tabIndex={isExample(message) ? 0 : undefined}
          onClick={() => onTap(message)}
          onKeyDown={(e) => {
            // A `Box` with the button role does not turn keys into clicks by itself, so Enter and
            // the space bar are handled here.
            if (isExample(message) && (e.key === 'Enter' || e.key === ' ')) onTap(message);
          }}
          sx={{ ...common, whiteSpace: 'pre-line', cursor: isExample(message) ? 'pointer' : 'text' }}
          style={style}
        >
          {message.text}
        </Box>
      ) : (
        <Box
          data-testid="chat-answer"
          onClick={onLink}
          onAuxClick={onLink}
          sx={{
            ...common,
            '& p': { m: 0, mb: 0.75 },
            '& ol, & ul': { m: 0, pl: 2.5 },
            '& a': { color: '#0d47a1', fontWeight: 600 },
          }}
          style={style}
          dangerouslySetInnerHTML={{ __html: sanitizeChatHtml(message.text) }}
        />
      )}
    </Box>
  );
}

export function appSearchAI(): ReactNode {
  const ctx = useViewContext();
  const [messages, setMessages] = useState<readonly ChatMessage[]>(CHAT_EXAMPLES);
  const [text, setText] = useState('');
  // Questions still unanswered: the waiting bubble shows while any is.
  const [pending, setPending] = useState(0);
  const keyboardOpen = useKeyboardInset() > 0;
  const input = useRef<HTMLInputElement | null>(null);
  // Lets `send` see, after its wait, whether the view still exists. It is a ref because a running
  // `send` would keep the old value of a state variable.
  const alive = useRef(true);

  useEffect(() => {
    // Set again because React's strict mode runs the clean-up and then the effect once more on the
    // same ref, which would otherwise stay false and drop every answer.
    alive.current = true;
    if (isMobile()) input.current?.focus();
    return () => {
      alive.current = false;
      // An input removed while it has the focus may report no blur, so the flag is lowered here as
      // well.
      if (!isMobile()) PodcastActions.topbarSearchFocusNotifier.value = false;
    };
  }, []);

  // The refusals come before the conversation or the field is touched, so a question turned down
  // stays in the field and can be sent again.
  const send = async (question: string): Promise<void> => {
    if (question === '') return;
    const prefs = await SharedPreferences.getInstance();
    if (!countChatQuestion(prefs)) {
      showGenericDialog(ctx, 'Max limit', 'You have the reached the limit of 50 per day. Please try again tomorrow.');
      return;
    }
    if (!(await isOnline())) {
      showGenericDialog(ctx, 'Offline', 'Please turn on wifi or data to proceed.');
      return;
    }
    // The updater form matters because questions can overlap: a list captured before the wait
    // would drop messages added in the meantime.
    setMessages((m) => [...m, { time: Date.now(), isMe: true, text: question }]);
    // Only the question sent is cleared: text typed while an answer is on its way stays.
    setText('');
    // A count rather than a flag: with two questions waiting it goes 2, 1, 0, and the waiting
    // bubble stays until the second is settled.
    setPending((n) => n + 1);
    try {
      const answer = await ChatActions.sendChatQuestion(question);
      if (alive.current) setMessages((m) => [...m, { time: Date.now(), text: answer }]);
    } finally {
      // In `finally`, so that a failed request lowers the count too; otherwise the waiting bubble
      // would never go.
      if (alive.current) setPending((n) => n - 1);
    }
  };

  const apple = getPlatform() === 'ios' || getPlatform() === 'macos';
  // Space under the input row: 8 px above an open keyboard, `bottomPadding()` on mobile without
  // one, and 96 px on desktops.
  const below = isMobile() ? (keyboardOpen ? 8 : bottomPadding()) : 96;
  const dark = ctx.theme.app.brightness === 'dark';
  // The list is laid out in reverse, so its first child sits at the bottom: hence the waiting
  // bubble comes first and the messages are reversed. Keys count from the start of the
  // conversation to stay stable: the newest of 4 messages has 4 - 0 = 4, and after a fifth arrives
  // 5 - 1 = 4. The spacer, last in the markup, ends up on top and leaves room for the switch pill,
  // which reaches 36 px down.
  return (
    <Box data-testid="search-assistant" sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box
        data-testid="chat-messages"
        role="log"
        aria-live="polite"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse' }}
      >
        {pending > 0 && (
          <Box data-testid="chat-waiting" sx={{ display: 'flex', px: 1.5, py: 0.5 }}>
            <Box
              sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 1, borderRadius: '10px' }}
              style={{ backgroundColor: '#f1f1f4', color: '#000' }}
            >
              {apple ? (
                <CupertinoActivityIndicator radius={8} color="#3c3c43" />
              ) : (
                <CircularProgress aria-label="Loading" size={16} />
              )}
              <Box component="span" sx={{ fontSize: 15, whiteSpace: 'pre' }}>
                {'  Checking...'}
              </Box>
            </Box>
          </Box>
        )}
        {[...messages].reverse().map((m, i) => (
          <Bubble key={`${m.time}-${messages.length - i}`} message={m} onTap={(t) => isExample(t) && void send(t.text)} />
        ))}
        <Box aria-hidden sx={{ height: 64, flexShrink: 0 }} />
      </Box>
      <Box
        component="form"
        onSubmit={(e) => {
          // Enter and the send button both arrive here; without this the browser would submit the
          // form and reload the page.
          e.preventDefault();
          void send(text);
        }}
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mx: 1.5, mt: 1, pl: 2, pr: 0.5, borderRadius: '24px', height: 48 }}
        style={{
          backgroundColor: dark ? 'rgba(255, 255, 255, 0.08)' : '#ffffff',
          border: `1px solid ${ctx.theme.app.dividerColor}`,
        }}
      >
        <InputBase
          inputRef={input}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onFocus={() => {
            if (!isMobile()) PodcastActions.topbarSearchFocusNotifier.value = true;
          }}
          onBlur={() => {
            if (!isMobile()) PodcastActions.topbarSearchFocusNotifier.value = false;
          }}
          placeholder="Ask anything about podcasts"
          inputProps={{ 'aria-label': 'Ask anything about podcasts', 'data-testid': 'chat-input', enterKeyHint: 'send' }}
          sx={{ flex: 1, fontSize: 15, color: 'inherit' }}
        />
        <IconButton type="submit" aria-label="Send" data-testid="chat-send" sx={{ color: MaterialColors.blue500 }}>
          <ArrowCircleRightRoundedIcon sx={{ fontSize: 32 }} />
        </IconButton>
      </Box>
      <Box aria-hidden sx={{ height: below, flexShrink: 0 }} />
    </Box>
  );
}

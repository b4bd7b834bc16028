/**
 * Podcasts like one the user follows ("/moreLikeThisPage"): a strip of tabs names the followed
 * podcasts (any named by the message that opened the page first), and the body lists the similar
 * podcasts of the chosen one, fetched when it is chosen.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { PodcastActions, type SubscriptionEntry } from '../../actions/PodcastActions';
import { RelatedActions } from '../../actions/RelatedActions';
import { withOpacity } from '../../lib/colors';
import { textStyle } from '../../lib/themes';
import * as utilsDesktop from '../../presentation/Common/utilsDesktop';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import type { Podcast } from '../../models/Podcast';
import { getConnectivity, type ConnectivityResult } from '../../platform/device/connectivity';
import type { NavigatorHolder } from '../../platform/navigation';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';
import { AppPageScaffold } from '../../presentation/Common/AppPageScaffold';
import { EmptyState } from '../../presentation/Common/EmptyState';
import { PodcastList } from '../Podcast/PodcastList';
import { useViewContext } from '../../presentation/Common/ViewContext';

export const MORE_LIKE_THIS_ROUTE = '/moreLikeThisPage';
/** The page's own address, so it can be reloaded and linked to. */
export const MORE_LIKE_THIS_PATH = '/more-like-this';
/** The first fetch waits this long, so the page's opening is not held up by it. */
export const FIRST_FETCH_DELAY_MS = 400;
/** How long a page opened before the followed podcasts arrived waits for them. */
export const SUBSCRIPTIONS_WAIT_MS = 4000;

export type MoreLikeThisTab = SubscriptionEntry;

const nameOf = (t: MoreLikeThisTab): string => (typeof t.collectionName === 'string' ? t.collectionName : '');
const idOf = (t: MoreLikeThisTab): string => String(t.collectionId ?? '');

/** Code-unit order, so capitals sort before small letters, as the names are stored. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The tabs: the followed podcasts named first, in their order (ids not followed are skipped),
 * then every followed podcast by name. A podcast named first is thus listed twice.
 */
export function moreLikeThisTabs(
  firstCollectionIds: readonly string[],
  subscribed: ReadonlyMap<string, SubscriptionEntry>,
): MoreLikeThisTab[] {
  const first = firstCollectionIds.map((id) => subscribed.get(id)).filter((t): t is SubscriptionEntry => t !== undefined);
  const sorted = [...subscribed.values()].sort((a, b) => byCodeUnits(nameOf(a), nameOf(b)));
  return [...first, ...sorted];
}

/** Only a connection known to be down counts as offline (a desktop on a cable is online). */
export function isOfflineConnectivity(c: ConnectivityResult | undefined): boolean {
  return (c ?? getConnectivity().current()) === 'none';
}

const NO_PODCASTS: readonly Podcast[] = [];

interface PageModel {
  readonly similar: AppStore['state']['similarPodcasts'];
  readonly subscribed: AppStore['state']['subscribedPodcasts'];
}

export interface MoreLikeThisPageProps {
  readonly firstCollectionIds?: readonly string[];
}

export function moreLikeThisPage({ firstCollectionIds = [] }: MoreLikeThisPageProps): ReactNode {
  const { t } = useTranslation();
  const ctx = useViewContext();
  const store = useAppStore();
  const vm = useViewModel((s: AppStore): PageModel => ({
    similar: s.state.similarPodcasts,
    subscribed: s.state.subscribedPodcasts,
  }));
  const connectivity = useNotifierValue(PodcastActions.connectivityNotifier);
  const offline = isOfflineConnectivity(connectivity);
  // The tabs are worked out once: following more podcasts meanwhile does not move them. A page
  // opened (or reloaded) before the followed podcasts have arrived takes them when they do.
  const [tabs, setTabs] = useState(() => moreLikeThisTabs(firstCollectionIds, store.getState().subscribedPodcasts));
  const [active, setActive] = useState(0);
  const [loading, setLoading] = useState(() => !offline);
  // Each fetch has a number; only the latest one's end clears the loading state.
  const request = useRef(0);
  const started = useRef(false);

  const fetchFor = (collectionId: string): void => {
    const n = ++request.current;
    setLoading(true);
    void store.dispatch(RelatedActions.fetchRelatedPodcastsFromId(collectionId)).finally(() => {
      if (request.current === n) setLoading(false);
    });
  };

  useEffect(() => {
    if (started.current) return;
    const current = tabs.length > 0 ? tabs : moreLikeThisTabs(firstCollectionIds, vm.subscribed);
    if (current.length === 0) {
      // Nothing followed yet: wait a moment for the followed podcasts before saying so.
      const timer = setTimeout(() => setLoading(false), SUBSCRIPTIONS_WAIT_MS);
      return () => clearTimeout(timer);
    }
    started.current = true;
    if (current !== tabs) setTabs(current);
    if (isOfflineConnectivity(PodcastActions.connectivityNotifier.value)) {
      setLoading(false);
      return;
    }
    const first = idOf(current[0] as MoreLikeThisTab);
    setLoading(true);
    const timer = setTimeout(() => fetchFor(first), FIRST_FETCH_DELAY_MS);
    return () => clearTimeout(timer);
    // Runs until the tabs are known; the fetch helper is the same in every render.
  }, [vm.subscribed]);

  useEffect(
    () => () => {
      // A fetch that ends after the page has gone changes nothing here.
      request.current++;
    },
    [],
  );

  const activeTab = tabs[active];
  const activeId = activeTab ? idOf(activeTab) : '';
  const needed = activeId ? (vm.similar.get(activeId) ?? NO_PODCASTS) : NO_PODCASTS;

  const select = (collectionId: string): void => {
    const i = tabs.findIndex((tab) => idOf(tab) === collectionId);
    if (i < 0) return;
    setActive(i);
    void getConnectivity()
      .checkConnectivity()
      .then((c) => {
        if (c === 'none') {
          request.current++;
          setLoading(false);
          return;
        }
        fetchFor(collectionId);
      });
  };

  let body: ReactNode;
  if (offline)
    body = (
      <EmptyState
        message="You might be offline. Please check your connection and try again."
        imageName="unexpected"
        imageExtension="png"
      />
    );
  else if (activeTab && (loading || needed.length > 0))
    body = (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PodcastList parent={activeId} podcasts={needed} showSearchMore loading={needed.length === 0} />
      </Box>
    );
  else
    body = <EmptyState message="No similar podcasts found. Please try another podcast." imageName="empty" imageExtension="png" />;

  const label = textStyle(ctx.theme, 'bodyText2');
  return (
    <AppPageScaffold title={t('D_RELATED')}>
      <Box
        data-testid="more-like-this"
        sx={{ p: 1, height: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}
      >
        <Box
          role="tablist"
          data-testid="more-like-this-tabs"
          sx={{ display: 'flex', overflowX: 'auto', maxHeight: 36, flexShrink: 0, scrollbarWidth: 'none' }}
        >
          {tabs.map((tab, i) => {
            const marked = idOf(tab) === activeId;
            return (
              <ButtonBase
                key={`${idOf(tab)}-${i}`}
                role="tab"
                aria-selected={marked}
                data-collection-id={idOf(tab)}
                onClick={() => select(idOf(tab))}
                sx={{ minWidth: 40, height: 36, px: 1, pt: 1, flexShrink: 0, whiteSpace: 'nowrap', boxSizing: 'border-box' }}
                style={{
                  borderBottom: marked ? `2px solid ${ctx.theme.app.accentColor}` : '2px solid transparent',
                  ...label,
                  fontWeight: marked ? 700 : label.fontWeight,
                  color: marked ? label.color : withOpacity(String(label.color ?? '#000000'), 0.6),
                }}
              >
                {nameOf(tab)}
              </ButtonBase>
            );
          })}
        </Box>
        {body}
      </Box>
    </AppPageScaffold>
  );
}

const MoreLikeThisPage = moreLikeThisPage;

/** Opens the page; podcasts named by a message come first. */
export function openMoreLikeThisPage(context: NavigatorHolder, firstCollectionIds: readonly string[] = []): Promise<unknown> {
  return utilsDesktop.navigateToRoute(
    context,
    MORE_LIKE_THIS_ROUTE,
    <MoreLikeThisPage firstCollectionIds={firstCollectionIds} />,
    {
      address: MORE_LIKE_THIS_PATH,
    },
  );
}

// The component gallery: every shared component in the look of the chosen platform and theme.
// Address switches: ?platform=android|ios|macos|windows|linux and ?theme=light|dark;
// ?page=episode-list&show=<id>[&seasonal=1] shows one show's episode list instead, and
// ?page=episode-rows&show=<id>&list=<kind> every episode of a show in another of the app's lists.
import { createRoot } from 'react-dom/client';
import { AppThemeProvider } from '../presentation/Common/ThemeProvider';
import { NavigatorRoot, FadePageRoute } from '../platform/navigation';
import { initI18n } from '../platform/i18n';
import { installDialogViews } from '../presentation/Common/AppAdaptiveDialogs';
import { registerAppScreenOpeners } from '../startup/appScreenOpeners';
import { GalleryPage } from './GalleryPage';
import { EpisodeListPage } from './EpisodeListPage';
import { EpisodeRowsPage, isEpisodeRowList } from './EpisodeRowsPage';

// The shared widgets open pages and alerts as they do in the app.
registerAppScreenOpeners();
installDialogViews();

const params = new URLSearchParams(window.location.search);
const themeId = params.get('theme') === 'light' ? 'light_theme' : 'dark_theme';

function firstPage(): FadePageRoute {
  const show = Number(params.get('show'));
  const list = params.get('list');
  if (params.get('page') === 'episode-list')
    return new FadePageRoute(
      { name: '/episodeList' },
      <EpisodeListPage collectionId={show} seasonal={params.get('seasonal') === '1'} />,
    );
  if (params.get('page') === 'episode-rows' && isEpisodeRowList(list))
    return new FadePageRoute({ name: '/episodeRows' }, <EpisodeRowsPage collectionId={show} kind={list} />);
  return new FadePageRoute({ name: '/gallery' }, <GalleryPage />);
}

void initI18n().then(() => {
  const container = document.getElementById('gallery');
  if (!container) return;
  document.body.style.margin = '0';
  createRoot(container).render(
    <AppThemeProvider defaultThemeId={themeId}>
      <div style={{ position: 'fixed', inset: 0 }}>
        <NavigatorRoot initialRoutes={() => [firstPage()]} />
      </div>
    </AppThemeProvider>,
  );
});

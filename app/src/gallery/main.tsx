// The component gallery: every shared component in the look of the chosen platform and theme.
// Address switches: ?platform=android|ios|macos|windows|linux and ?theme=light|dark.
import { createRoot } from 'react-dom/client';
import { AppThemeProvider } from '../presentation/Common/ThemeProvider';
import { NavigatorRoot, FadePageRoute } from '../platform/navigation';
import { initI18n } from '../platform/i18n';
import { GalleryPage } from './GalleryPage';

const params = new URLSearchParams(window.location.search);
const themeId = params.get('theme') === 'light' ? 'light_theme' : 'dark_theme';

void initI18n().then(() => {
  const container = document.getElementById('gallery');
  if (!container) return;
  document.body.style.margin = '0';
  createRoot(container).render(
    <AppThemeProvider defaultThemeId={themeId}>
      <div style={{ position: 'fixed', inset: 0 }}>
        <NavigatorRoot initialRoutes={() => [new FadePageRoute({ name: '/gallery' }, <GalleryPage />)]} />
      </div>
    </AppThemeProvider>,
  );
});

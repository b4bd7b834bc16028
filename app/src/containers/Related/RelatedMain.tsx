/**
 * A show's related products, books first and then other links, on its page's Related tab and in
 * the desktop right column.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import { AuthActions } from '../../actions/AuthActions';
import { textStyle } from '../../lib/themes';
import { showDialog } from '../../platform/navigation';
import { AppAdaptiveAlert } from '../../presentation/Common/AppAdaptiveDialogs';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { relatedProductsNeededFn } from '../../selectors/stats_selectors';
import { useViewModel } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';
import { OtherRelated } from './OtherRelated';
import { RelatedBooks } from './RelatedBooks';
import { RelatedHeading } from './SimilarPodcasts';

/**
 * One shared empty list, so the selector gives the same reference each time a show has no
 * products. A new array per call would look like a changed value.
 */
const NONE: readonly Readonly<Record<string, unknown>>[] = [];

/**
 * With kind "podcast" the block takes its natural height and leaves scrolling to the page around
 * it. Without it, the block fills its container and the list of other links scrolls inside.
 */
export function RelatedMain({ collectionId, kind }: { collectionId: string; kind?: 'podcast' }): ReactNode {
  const ctx = useViewContext();
  const products = useViewModel((s: AppStore) => (collectionId ? (s.state.relatedProducts.get(collectionId) ?? NONE) : NONE));
  // Stands after the hooks, so they run in the same order whether or not there is an id.
  if (!collectionId) return null;
  // Splits the products into the two groups drawn below. Each heading depends on its own group's
  // length, so a show with links but no books gets just the "Related" heading.
  const { relatedBooks, relatedOther } = relatedProductsNeededFn(products);
  // Opens the explanation behind the help icon. The alert's callback is empty because there is
  // nothing to do once it is answered.
  const explain = (): void => {
    void showDialog(ctx, {
      builder: () => (
        <AppAdaptiveAlert title="Related" message={AuthActions.getMessageForRelated()} textAlign="center" callback={() => {}} />
      ),
    });
  };
  // In the filled layout the links' box takes the remaining height through flex 1. Its minHeight
  // of 0 lets it shrink below its content, without which it would grow with the list instead of
  // scrolling.
  return (
    <Box
      data-testid="related-main"
      sx={{ display: 'flex', flexDirection: 'column', height: kind === 'podcast' ? undefined : '100%' }}
    >
      {relatedBooks.length > 0 ? <RelatedHeading text="Related Books" testId="related-books-heading" /> : null}
      <RelatedBooks books={relatedBooks} />
      {relatedOther.length > 0 ? (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ pl: 1 }} style={{ ...textStyle(ctx.theme, 'overline'), textTransform: 'uppercase' }}>
            Related
          </Box>
          <IconButton data-testid="related-help" aria-label="About related links" size="small" onClick={explain} sx={{ ml: 1 }}>
            <HelpOutlineIcon sx={{ fontSize: 16 }} style={{ color: textStyle(ctx.theme, 'overline').color }} />
          </IconButton>
        </Box>
      ) : null}
      {kind === 'podcast' ? <Box sx={{ height: 12 }} /> : null}
      {relatedOther.length > 0 ? (
        <Box sx={{ flex: kind === 'podcast' ? undefined : 1, minHeight: 0, overflowY: kind === 'podcast' ? undefined : 'auto' }}>
          <OtherRelated relatedOther={relatedOther} />
        </Box>
      ) : null}
    </Box>
  );
}

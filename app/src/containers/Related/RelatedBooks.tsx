/**
 * The books block under the "Related Books" heading: each book as a link card, like the other
 * related links, so a book is opened the same way.
 */
import type { ReactNode } from 'react';
import { OtherRelated } from './OtherRelated';

export function RelatedBooks({ books = [] }: { books?: readonly Readonly<Record<string, unknown>>[] }): ReactNode {
  if (books.length === 0) return null;
  return <OtherRelated relatedOther={books} />;
}

// toolkit-copy: later
// The privacy policy and the terms the server publishes (legal_links.tsx holds the row of links).

import { IonContent } from '../kit/parts';
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import type { LegalBlock, LegalPage } from '../../api/models';
import { tr } from '../../l10n/strings';
import { SessionScope } from '../../state/session';
import { BrandAppBar } from '../theme/tab_header';
import { ErrorView, LoadingView } from '../widgets/message_views';
import { NetImage } from '../widgets/content_view';
import { useShown } from '../widgets/use_shown';
import { LegalLinks } from './legal_links';
import './legal_page_screen.css';

export { LegalLinks, type LegalSlug } from './legal_links';

export interface LegalPageScreenProps {
  /** "privacy" or "terms". */
  slug: string;
}

/** One legal page, loaded once; a failed load offers a retry. */
export function LegalPageScreen({ slug }: LegalPageScreenProps) {
  const session = SessionScope.read();
  const shown = useShown();
  const [page, setPage] = useState<LegalPage | null>(null);
  // Boxed, so that any thrown value counts as a failure.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);

  const load = useCallback(async () => {
    setFailure(null);
    try {
      const loaded = await session.api.legalPage(slug);
      if (shown.current) setPage(loaded);
    } catch (error) {
      if (shown.current) setFailure({ error });
    }
  }, [session, slug, shown]);

  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load, shown]);

  const fallbackTitle = tr(LegalLinks.titleKey(slug));
  const title = page && page.title.trim() !== '' ? page.title : fallbackTitle;

  let body;
  if (page) body = <LegalPageBody page={page} />;
  else if (failure) body = <ErrorView error={failure.error} onRetry={() => void load()} />;
  else body = <LoadingView />;

  return (
    <div className="legal-screen" data-testid="legal-page">
      <BrandAppBar title={title} />
      <IonContent>{body}</IonContent>
    </div>
  );
}

function LegalPageBody({ page }: { page: LegalPage }) {
  return (
    // Focusable, so the keyboard can scroll the page.
    <article className="legal-body" tabIndex={0} aria-label={page.title.trim() !== '' ? page.title : undefined}>
      {page.blocks.length > 0 ? (
        page.blocks.map((block, i) => <LegalBlockView key={i} block={block} />)
      ) : (
        <p className="legal-p">{page.text}</p>
      )}
    </article>
  );
}

const headingLevels: Readonly<Record<string, 1 | 2 | 3 | 4 | 5 | 6>> = { h1: 1, h2: 2, h3: 3, h4: 4, h5: 5, h6: 6 };

/** Server text is always drawn as text; no block can carry markup. */
function LegalBlockView({ block }: { block: LegalBlock }) {
  const level = Object.hasOwn(headingLevels, block.type) ? headingLevels[block.type] : null;
  if (level !== null) {
    // The app bar's title is the page's one level-1 heading: the page's own headings sit under it.
    const Heading = `h${Math.min(6, level + 1) as 2 | 3 | 4 | 5 | 6}` as const;
    return <Heading className={`legal-heading legal-${block.type}`}>{block.text}</Heading>;
  }
  switch (block.type) {
    case 'li':
      return (
        <div className="legal-li" data-level={block.level} style={{ '--legal-level': Math.max(0, block.level) } as CSSProperties}>
          <span className="legal-li-marker">{block.marker}</span>
          <span className="legal-li-text">{block.text}</span>
        </div>
      );
    case 'quote':
      return <blockquote className="legal-quote">{block.text}</blockquote>;
    case 'image':
      return (
        <div className="legal-image">
          <NetImage url={block.src} zoomable maxHeight={260} />
        </div>
      );
    case 'hr':
      return <hr className="legal-hr" />;
    default:
      return <p className="legal-p">{block.text}</p>;
  }
}

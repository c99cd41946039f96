// The row of links to the privacy policy and the terms the server publishes.

import { Fragment } from 'react';
import { type TextKey, tr } from '../../l10n/strings';
import { SessionScope } from '../../state/session';
import { type Navigator, useNavigator } from '../navigation/navigator';
import { Button } from '../kit/button';
import { legalPageModule } from './screen_modules';
import './legal_links.css';

export type LegalSlug = 'privacy' | 'terms';

/** The slugs of the pages the server announces, in link order. */
function announcedSlugs(settings: { privacyPage: boolean; termsPage: boolean } | null): LegalSlug[] {
  if (!settings) return [];
  const slugs: LegalSlug[] = [];
  if (settings.privacyPage) slugs.push('privacy');
  if (settings.termsPage) slugs.push('terms');
  return slugs;
}

/** The row of links to the legal pages the server has; nothing at all when it has none. */
export function LegalLinks() {
  const session = SessionScope.of();
  const navigator = useNavigator();
  const slugs = announcedSlugs(session.settings);
  if (slugs.length === 0) return null;
  return (
    <div className="legal-links">
      {slugs.map((slug, i) => (
        <Fragment key={slug}>
          {i > 0 && (
            <span className="legal-links-dot" aria-hidden="true">
              ·
            </span>
          )}
          <Button plain small className="legal-link" onClick={() => void LegalLinks.open(navigator, slug)}>
            {tr(LegalLinks.titleKey(slug))}
          </Button>
        </Fragment>
      ))}
    </div>
  );
}

/** Pushes the page screen for `slug`; completes when it has been closed. */
LegalLinks.open = async function open(navigator: Navigator, slug: string): Promise<void> {
  // The page itself is downloaded when first opened: the login shows only the links.
  await navigator.open(async () => {
    const { LegalPageScreen } = await legalPageModule.load();
    return <LegalPageScreen slug={slug} />;
  });
};

/** The translation key of a page's name. */
LegalLinks.titleKey = function titleKey(slug: string): TextKey {
  return slug === 'privacy' ? 'privacy_policy' : 'terms_conditions';
};

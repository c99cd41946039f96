// A user's notifications, the unread check, and the legal pages.
import { query } from '../db/queries';
import { notFound } from '../errors';
import { pageMeta, pageOf, PER_PAGE, queryInt } from '../input';
import { mediaUrl } from '../records';
import { iso, langOf, requireUser, settings, type School } from '../school';
import { ok, type Routes } from './table';

export const PAGE_SLUGS = ['privacy', 'terms'] as const;

interface NotificationRow {
  nid: number;
  title: string;
  message: string;
  link: string | null;
  created_at: number;
}

export function notificationRoutes(r: Routes, school: School): void {
  const { db } = school;

  r.get('notifications', (req) => {
    const { user } = requireUser(school, req);
    const page = pageOf(req.query);
    const who = { uid: user.uid, gid: user.gid, limit: PER_PAGE, offset: (page - 1) * PER_PAGE };
    const total = (query(db, 'notificationsCount').get(who) as { n: number }).n;
    const rows = query(db, 'notificationsList').all(who) as NotificationRow[];
    return ok(
      rows.map((n) => ({ nid: n.nid, title: n.title, message: n.message, link: n.link, date: iso(n.created_at) })),
      pageMeta(page, total),
    );
  });

  r.get('notifications/unread', (req) => {
    const { user } = requireUser(school, req);
    const after = queryInt(req.query, 'after') ?? 0;
    const row = query(db, 'notificationsUnread').get({ uid: user.uid, gid: user.gid, after }) as {
      count: number;
      latest_nid: number;
    };
    return ok({ count: row.count, latest_nid: row.latest_nid });
  });

  r.get('pages/:slug', (req) => {
    const slug = (req.params as { slug?: string }).slug;
    const s = settings(school);
    const offered = (slug === 'privacy' && s.privacy_page) || (slug === 'terms' && s.terms_page);
    if (!offered) throw notFound('page_not_found');
    const page = db
      .prepare(
        `SELECT title, blocks, text FROM pages WHERE slug = ?
         ORDER BY CASE lang WHEN ? THEN 0 WHEN 'en' THEN 1 ELSE 2 END LIMIT 1`,
      )
      .get(slug, langOf(req)) as { title: string; blocks: string; text: string } | undefined;
    if (!page) throw notFound('page_not_found');
    const origin = school.publicUrl;
    // pictures are stored by file name and handed out as addresses on this server
    const blocks = (JSON.parse(page.blocks) as Record<string, unknown>[]).map((b) =>
      b.type === 'image' && typeof b.src === 'string' && !/^https?:/.test(b.src) ? { ...b, src: mediaUrl(origin, b.src) } : b,
    );
    return ok({ slug, title: page.title, blocks, text: page.text });
  });
}

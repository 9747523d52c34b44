/** The catalogue: the list with its search and paging, the categories, the user's own skills, one skill and its example. */
import { type RegisterRoutes, fail, pageParams, sendFile } from '../http';
import { findSkill, listed } from '../lookup';
import type { FileRecord, JsonObject } from '../state';

/**
 * Answers the catalogue queries from db.skills without changing it. The list filters first and
 * then cuts the page, so total counts the matches and not the page's items. Routes for a single
 * skill go through findSkill and return parts of the found record. Example files come from the
 * skill's own example, not from the stored uploads.
 */
export const registerSkills: RegisterRoutes = ({ db, route, requireUser, tokenUser }) => {
  route('get', '/v1/skills', (ctx) => {
    const { page, size } = pageParams(ctx, 20);
    const category = ctx.query.get('category');
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    const matches = db.skills.filter((s) => {
      if (!listed(s)) return false;
      if (category && category !== 'all' && s.view.category !== category) return false;
      // The search text must appear as one piece in the name, description and tags joined by
      // spaces, with both sides in lower case.
      if (q) {
        const hay = [
          s.view.name,
          s.view.description,
          ...(Array.isArray(s.view.tags) ? s.view.tags : []),
        ]
          .join(' ')
          .toLowerCase();
        if (!hay.includes(q)) return false;
      }
      return true;
    });
    const items = matches.slice((page - 1) * size, page * size).map((s) => s.view);
    const result: JsonObject = { items, total: matches.length, page, page_size: size };
    if (ctx.query.get('include_status') === 'true') {
      const statuses: JsonObject = {};
      items.forEach((s, i) => {
        // The status depends on the place in the page: a published skill at index 3, 10 or 17 is
        // busy, so another page size can change it.
        statuses[s.id] =
          s.status === 'published' || s.status === 'active'
            ? i % 7 === 3
              ? 'busy'
              : 'online'
            : 'offline';
      });
      result.statuses = statuses;
    }
    return result;
  });

  // Stands before '/v1/skills/:id', like '/my' below, as that pattern matches these paths too and
  // Express takes the first match.
  route('get', '/v1/skills/categories', () => [...db.categories]);

  route('get', '/v1/skills/my', (ctx) => {
    const user = requireUser(ctx);
    return db.skills
      .filter((s) => s.ownerId === user.id)
      .map((s) => ({
        id: s.view.id,
        name: s.view.name,
        status: s.view.status,
        visibility: s.view.visibility,
        call_count: s.view.call_count,
        price_credits: s.view.price_credits,
        category: s.view.category,
      }));
  });

  route('get', '/v1/skills/:id', (ctx) => findSkill(ctx, tokenUser(ctx.req)).view);

  route('get', '/v1/skills/:id/example', (ctx) => {
    const skill = findSkill(ctx, tokenUser(ctx.req));
    return skill.example ? skill.example.call : fail(404, 'This agent has no example');
  });

  route('get', '/v1/skills/:id/example/files', (ctx) => {
    const skill = findSkill(ctx, tokenUser(ctx.req));
    return (skill.example?.files ?? []).map((f) => ({
      file_id: f.id,
      filename: f.filename,
      mime_type: f.mime_type,
      file_type: f.mime_type.startsWith('image/') ? 'output image' : 'output file',
    }));
  });

  route(
    'get',
    '/v1/skills/:id/example/files/:fileId',
    (ctx) => {
      // Looked up with no user, unlike the list of example files above.
      const skill = findSkill(ctx, null);
      const f = skill.example?.files.find((x) => x.id === String(ctx.req.params.fileId));
      if (!f) fail(404, 'File not found');
      sendFile(ctx.res, f as FileRecord);
      return undefined;
    },
    true,
  );
};

/*
 * Saves a store in two steps. The first checks the name and sections, matches sections to the
 * existing ones and stores new pictures; the second receives that result and writes the rows.
 * Refusals for bad input come before any picture is stored.
 */
import { me, preparedFirst, type HandlerContext } from '../../context';
import { refuse } from '../../errors';
import { findStore, saveStore, storeName, storeSections, type SectionWrite } from './queries';

const MAX_SECTIONS = 5;
const PICTURE_WIDTH = 700;
/**
 * The written-out never return type lets the compiler narrow types after a bare call, so item.name
 * is known to be a string past its check.
 */
function bad(message: string): never {
  return refuse('bad_request', message);
}
/**
 * Spreading counts code points, not UTF-16 units, so an emoji that takes two units counts as one.
 */
const length = (s: string) => [...s].length;

type Picture = { keep: string } | { base64: string };

/**
 * Gives undefined for no picture, a reference for an address among the caller's own pictures, or
 * the text itself as base64. Any other address is refused, so a store cannot point at a picture it
 * does not already use.
 */
function pictureOf(ctx: HandlerContext, value: unknown, own: Set<string>): Picture | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') return bad('صورة غير صالحة');
  if (/^https?:\/\//.test(value)) {
    const ref = ctx.urls.refOf(value);
    if (!ref || !own.has(ref)) bad('صورة غير معروفة — اختر الصورة من جديد');
    return { keep: ref };
  }
  return { base64: value };
}

/**
 * Saves the caller's store. The app sends sections without ids, in order; each is matched to an existing
 * section by "id" when given, else by the same name, else by the same unchanged picture, so that renaming
 * or reordering keeps the listings in their sections. Unmatched old sections are removed.
 */
const noStore = 'ليس لديك متجر — يُفتح المتجر عند منح وسام تاجر أو VIP';

export const storeSave = preparedFirst<
  'store_save',
  { bare: string; sections: SectionWrite[]; logoRef: string | undefined }
>(
  async (ctx, body) => {
    const caller = me(ctx);
    const store = await findStore(ctx.db, caller.id);
    if (!store) return refuse('no_store', noStore);
    const bare = body.name
      .trim()
      .replace(/^متجر\s*/, '')
      .trim();
    if (length(bare) < 3 || length(bare) > 40) bad('اسم المتجر من ٣ إلى ٤٠ حرفاً');
    if (body.sections.length > MAX_SECTIONS) bad('حتى ٥ أقسام فقط');

    const existing = await storeSections(ctx.db, caller.id);
    const ownPictures = new Set([store.logo, ...existing.map((s) => s.icon)].filter((x) => x !== ''));
    const logo =
      body.logo && /^https?:\/\//.test(body.logo) ? undefined : pictureOf(ctx, body.logo, ownPictures);

    const usedIds = new Set<number>();
    const wanted = body.sections.map((raw) => {
      if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return bad('قسم غير صالح');
      const item = raw as Record<string, unknown>;
      if (typeof item.name !== 'string') bad('اسم القسم مطلوب');
      const name = item.name.trim();
      if (length(name) > 40) bad('اسم القسم طويل — حتى ٤٠ حرفاً');
      // An id counts when it belongs to this store and no earlier named entry took it. If two
      // entries send id 7, the second is left without one and goes through the name and picture
      // matching below.
      const id =
        typeof item.id === 'number' && !usedIds.has(item.id) && existing.some((s) => s.id === item.id)
          ? item.id
          : undefined;
      if (id !== undefined && name !== '') usedIds.add(id);
      return { id, name, icon: pictureOf(ctx, item.icon, ownPictures) };
    });
    // The app drops sections left without a name; so does the service.
    const named = wanted.filter((s) => s.name !== '');

    const free = new Map(existing.map((s) => [s.id, s]));
    for (const s of named) if (s.id !== undefined) free.delete(s.id);
    // Takes the first free section that matches and removes it from the map, so two entries cannot
    // end up with the same id.
    const claim = (match: (e: (typeof existing)[number]) => boolean) => {
      for (const e of free.values()) {
        if (match(e)) {
          free.delete(e.id);
          return e.id;
        }
      }
      return undefined;
    };
    for (const s of named) if (s.id === undefined) s.id = claim((e) => e.name === s.name);
    // Runs after the name pass is complete, so a picture cannot take a section that another entry
    // names. With old sections 1 "A" (picture x) and 2 "B", sending "B" and then "C" with picture
    // x gives "B" id 2 by name and "C" id 1 by picture.
    for (const s of named) {
      const icon = s.icon;
      if (s.id === undefined && icon && 'keep' in icon) s.id = claim((e) => e.icon === icon.keep);
    }

    // All checked: store the new pictures, then write.
    const save = async (p: Picture | undefined) =>
      p === undefined
        ? ''
        : 'keep' in p
          ? p.keep
          : (await ctx.media.savePhoto(p.base64, { maxWidth: PICTURE_WIDTH })).file;
    const sections: SectionWrite[] = [];
    for (const s of named) sections.push({ id: s.id, name: s.name, icon: await save(s.icon) });
    const logoRef = logo ? await save(logo) : undefined;
    return { bare, sections, logoRef };
  },
  async (ctx, _body, { bare, sections, logoRef }) => {
    const caller = me(ctx);
    // Looked up again because the first step found the store before saving pictures, and it may be
    // gone by now.
    if (!(await findStore(ctx.db, caller.id))) return refuse('no_store', noStore);
    await saveStore(ctx.db, caller.id, { name: storeName(bare), logo: logoRef }, sections);
    return { name: storeName(bare) };
  },
);

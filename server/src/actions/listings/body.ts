/*
 * Turns the body of a create or edit request into the content to be written. Fields, category,
 * city and attributes are checked first, then each picture and the video becomes a plan: keep what
 * is stored, decode base64, or take an earlier upload. Media are saved from those plans once the
 * checks have passed, and the ids of the uploads used go back to the caller, which claims them
 * when it writes the listing.
 */
import type { BodyOf } from '@bazarna/protocol';
import { checkListingFields, MAX_IMAGES } from '@bazarna/protocol/listing-rules';
import type { HandlerContext } from '../../context';
import type { CategoryField } from '../../catalogue';
import { refuse } from '../../errors';
import type { SavedPhoto } from '../../media/store';
import { normaliseDigits } from '../../search/normalise';
import { uploadIdOf, usableUpload } from '../../uploads/references';
import { attrNumber, type ListingContent } from './write';
import { categoryFields, cityExists, ownSectionExists } from './queries';
import type { ListingRow } from './records';

const PHOTO_WIDTH = 1280;
/**
 * Sent as the video to remove it. An empty or absent video on an edit keeps the current one
 * instead.
 */
const NO_VIDEO = '__none__';

/**
 * Typed as never so the compiler narrows values after a check, such as the field in attrsOf once
 * the missing case is refused.
 */
function bad(message: string): never {
  return refuse('bad_request', message);
}

/**
 * Counts code points rather than UTF-16 units, so an emoji stored as a surrogate pair counts as
 * one.
 */
const length = (s: string) => [...s].length;

/**
 * Checks attributes against the category's own fields. A value that is blank after trimming is
 * left out of the result, not refused.
 */
function attrsOf(raw: Record<string, unknown>, fields: CategoryField[]): Record<string, string> {
  const byKey = new Map(fields.filter((f) => f.key).map((f) => [f.key, f]));
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw)) {
    const field = byKey.get(key);
    if (!field) bad(`حقل غير معروف في هذا القسم: «${key.slice(0, 40)}»`);
    if (typeof value !== 'string') bad(`قيمة غير صالحة لـ«${field.label}»`);
    const v = value.trim();
    if (v === '') continue;
    if (length(v) > 100) bad(`قيمة «${field.label}» طويلة — حتى ١٠٠ حرف`);
    if (field.type === 'select' && !(field.options ?? []).includes(v))
      bad(`اختر «${field.label}» من القائمة`);
    if (field.type === 'number' && attrNumber(v) === null) bad(`«${field.label}» يجب أن يكون رقماً`);
    out[key] = field.type === 'number' ? normaliseDigits(v) : v;
  }
  return out;
}

type ImagePlan = { kept: SavedPhoto } | { base64: string } | { upload: string };

/** A listing's checked content, with the uploads it takes (claimed when the listing is written). */
export interface ListingDraft extends ListingContent {
  uploads: string[];
}

/**
 * Checks every key of a listing body and stores its new media; nothing is written to the database here,
 * and nothing is stored unless the whole body is valid. `existing` is the listing being edited: its own
 * pictures and video are the only URLs a body may keep.
 */
export async function listingContentFrom(
  ctx: HandlerContext,
  sellerId: number,
  body: BodyOf<'listing_create'>,
  existing?: { row: ListingRow; images: SavedPhoto[] },
): Promise<ListingDraft> {
  const checked = checkListingFields(body);
  if (!checked.ok) bad(checked.message);
  const { title, descr, area, phone, whatsapp } = checked.fields;
  const cat = await categoryFields(ctx.db, body.category_id);
  if (!cat) bad('اختر قسماً صحيحاً');
  if (!(await cityExists(ctx.db, body.city_id))) bad('اختر مدينة صحيحة');
  // A section of 0 skips the lookup; any other must belong to this seller.
  if (body.store_section !== 0 && !(await ownSectionExists(ctx.db, sellerId, body.store_section))) {
    bad('قسم المتجر غير موجود');
  }
  const attrs = attrsOf(body.attrs, JSON.parse(cat.fields) as CategoryField[]);

  // Counted before the loop, so an overlong list is refused without a lookup for each upload in
  // it.
  if (body.images.length > MAX_IMAGES) bad('حتى ٦ صور فقط');
  const plans: ImagePlan[] = [];
  for (const entry of body.images) {
    if (typeof entry !== 'string' || entry === '') bad('صورة غير صالحة');
    const upload = uploadIdOf(entry);
    if (upload !== undefined) {
      await usableUpload(ctx.db, sellerId, upload, 'photo');
      plans.push({ upload });
    } else if (/^https?:\/\//.test(entry)) {
      // The URL is reduced to a reference and must match a photo the listing already has. On a
      // create there is no existing listing, so any http URL is refused here.
      const ref = ctx.urls.refOf(entry);
      const kept = existing?.images.find((img) => img.file === ref);
      if (!kept) bad('صورة غير معروفة — أعد اختيار الصور');
      plans.push({ kept });
    } else plans.push({ base64: entry });
  }

  // Starts as keep, and the branches below replace it only when the video changes. An edit without
  // a video keeps the stored one; a create ends with an empty string.
  let video: { keep: string } | { base64: string } | { upload: string } = { keep: existing?.row.video ?? '' };
  const v = body.video ?? '';
  const videoUpload = uploadIdOf(v);
  if (v === NO_VIDEO) video = { keep: '' };
  else if (videoUpload !== undefined) {
    await usableUpload(ctx.db, sellerId, videoUpload, 'video');
    video = { upload: videoUpload };
  } else if (/^https?:\/\//.test(v)) {
    // A matching URL leaves the default keep in place, so this branch only has to refuse the
    // others.
    if (!existing || !existing.row.video || ctx.urls.refOf(v) !== existing.row.video) bad('فيديو غير معروف');
  } else if (v !== '') video = { base64: v };

  // Everything is valid: only now store the new files.
  const photo = { maxWidth: PHOTO_WIDTH, thumb: true };
  // Side by side: the image library spreads them over the cores, and six photos cost little more than one.
  const images: SavedPhoto[] = await Promise.all(
    plans.map(async (plan) => {
      // Promise.all returns results in the order of the plans, so pictures stay in the order of
      // the body whichever finishes first.
      if ('kept' in plan) return plan.kept;
      if ('upload' in plan) return ctx.media.savePhotoUpload(await ctx.uploads.bytes(plan.upload), photo);
      return ctx.media.savePhoto(plan.base64, photo);
    }),
  );
  const videoRef =
    'keep' in video
      ? video.keep
      : 'upload' in video
        ? await ctx.media.saveVideoUpload(await ctx.uploads.read(video.upload))
        : await ctx.media.saveVideo(video.base64);
  const uploads = plans.flatMap((p) => ('upload' in p ? [p.upload] : []));
  if ('upload' in video) uploads.push(video.upload);

  return {
    category_id: body.category_id,
    city_id: body.city_id,
    title,
    descr,
    price: body.price,
    currency: checked.fields.currency,
    negotiable: checked.fields.negotiable,
    cond: checked.fields.cond,
    area,
    phone,
    whatsapp,
    video: videoRef,
    store_section: body.store_section,
    attrs,
    images,
    uploads,
  };
}

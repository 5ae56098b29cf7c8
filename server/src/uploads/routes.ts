import { EVENTS, Metadata, Server, type Upload } from '@tus/server';
import type { Limit } from '@bazarna/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findSessionUser } from '../auth/sessions';
import type { Services } from '../context';
import type { UploadKind } from '../db/schema/uploads';
import { refusalEnvelope } from '../envelopes';
import { messages } from '../errors';
import { RateLimited, enforceLimit } from '../limits/rates';
import { MAX_VIDEO_BYTES } from '../media/store';

const MiB = 1024 * 1024;
export const MAX_UPLOAD_BYTES: Record<UploadKind, number> = { photo: 8 * MiB, video: MAX_VIDEO_BYTES };
/** Unfinished uploads one user may hold: a full editor (six photos and a video) and a chat photo, twice over. */
export const MAX_UNFINISHED = 12;
const DAY = 24 * 3600;
/**
 * New uploads, like the actions that carry media, are limited per user and per address: a full listing
 * is seven files, so only a flood meets this. Resuming an upload is not a new one and is not counted.
 */
export const UPLOAD_LIMIT: Limit = { user: '120/hour', address: '480/hour' };

const refusalTexts = {
  badKind: 'نوع الملف غير معروف — صورة أو فيديو',
  noLength: 'حجم الملف مطلوب عند بدء الرفع',
  tooMany: 'ملفات كثيرة قيد الرفع — انتظر حتى يكتمل بعضها',
  photoTooLarge: 'الصورة كبيرة جداً — حتى ٨ ميغا',
} as const;

/** What the upload protocol's hooks throw to refuse a request; the body is our usual envelope. */
function refusal(status_code: number, code: string, error: string) {
  return { status_code, body: JSON.stringify({ ok: false, error, code }) };
}

function kindOf(metadataHeader: string | null): UploadKind | undefined {
  try {
    const kind = Metadata.parse(metadataHeader ?? undefined).kind;
    return kind === 'photo' || kind === 'video' ? kind : undefined;
  } catch {
    return undefined;
  }
}

/** "Bearer <uid>:<token>", the same session the actions carry in their body. */
async function uploaderOf(services: Services, authorization: string | null): Promise<number> {
  const m = /^Bearer (\d{1,15}):(\S+)$/.exec(authorization ?? '');
  const found = m ? await findSessionUser(services.db, m[1], m[2]) : undefined;
  if (!found) throw refusal(401, 'auth_required', messages.signInNeeded);
  if (found.banned) throw refusal(403, 'banned', messages.banned);
  return found.user.id;
}

export function uploadServer(services: Services): Server {
  const { db } = services;
  const uploaders = new WeakMap<object, number>();
  const server = new Server({
    path: '/uploads',
    datastore: services.uploads.datastore,
    // Behind a proxy the request's own host and scheme are not the public ones; the client resolves it.
    relativeLocation: true,
    maxSize: (req) =>
      MAX_UPLOAD_BYTES[(req.method === 'POST' && kindOf(req.headers.get('upload-metadata'))) || 'video'],
    async onIncomingRequest(req, id) {
      const userId = await uploaderOf(services, req.headers.get('authorization'));
      if (req.method !== 'POST') {
        const own = await db
          .selectFrom('uploads')
          .select('id')
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .executeTakeFirst();
        if (!own) throw refusal(404, 'not_found', messages.notFound);
      }
      uploaders.set(req, userId);
    },
    async onUploadCreate(req, upload: Upload) {
      const userId = uploaders.get(req);
      if (userId === undefined) throw refusal(401, 'auth_required', messages.signInNeeded);
      const kind = kindOf(req.headers.get('upload-metadata'));
      if (!kind) throw refusal(400, 'bad_media', refusalTexts.badKind);
      if (upload.size === undefined) throw refusal(400, 'bad_media', refusalTexts.noLength);
      const now = services.now();
      await db
        .insertInto('uploads')
        .values({
          id: upload.id,
          user_id: userId,
          kind,
          size: upload.size,
          created_at: now,
          finished_at: 0,
          used_at: 0,
        })
        .execute();
      // Counted after the insert, so that parallel creations cannot all slip under the limit.
      const { n } = await db
        .selectFrom('uploads')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('finished_at', '=', 0)
        .where('created_at', '>', now - DAY)
        .executeTakeFirstOrThrow();
      if (Number(n) > MAX_UNFINISHED) {
        await db.deleteFrom('uploads').where('id', '=', upload.id).execute();
        throw refusal(429, 'too_many_uploads', refusalTexts.tooMany);
      }
      return {};
    },
    async onUploadFinish(_req, upload: Upload) {
      await db
        .updateTable('uploads')
        .set({ finished_at: services.now() })
        .where('id', '=', upload.id)
        .execute();
      return {};
    },
    onResponseError(req, err) {
      if (!('status_code' in err) || err.status_code !== 413) return undefined;
      const video = kindOf(req.headers.get('upload-metadata')) !== 'photo';
      return refusal(413, 'too_large', video ? messages.videoTooLarge : refusalTexts.photoTooLarge);
    },
  });
  server.on(EVENTS.POST_TERMINATE, (_req, _res, id: string) => {
    db.deleteFrom('uploads')
      .where('id', '=', id)
      .execute()
      .catch((err: unknown) => services.log.error({ err }, 'upload row not removed'));
  });
  return server;
}

/** Counts a new upload; a caller without a valid session is left for the upload protocol to refuse. */
async function uploadLimitRefusal(
  services: Services,
  request: FastifyRequest,
): Promise<RateLimited | undefined> {
  const m = /^Bearer (\d{1,15}):(\S+)$/.exec(request.headers.authorization ?? '');
  const found = m ? await findSessionUser(services.db, m[1], m[2]) : undefined;
  if (!found) return undefined;
  try {
    await enforceLimit(
      services.db,
      'upload',
      UPLOAD_LIMIT,
      { userId: found.user.id, address: request.ip },
      services.now(),
    );
    return undefined;
  } catch (err) {
    if (err instanceof RateLimited) return err;
    throw err;
  }
}

/** Mounts the resumable-upload endpoint at /uploads. */
export function registerUploads(app: FastifyInstance, services: Services): void {
  const server = uploadServer(services);
  app.register(async (scope) => {
    // The upload protocol reads the request body itself, as a stream.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_req, _payload, done) => done(null));
    const handle = async (request: FastifyRequest, reply: FastifyReply) => {
      if (request.method === 'POST') {
        const refused = await uploadLimitRefusal(services, request);
        if (refused) {
          return reply
            .code(429)
            .header('retry-after', String(refused.retryAfter))
            .header('tus-resumable', '1.0.0')
            .header('content-type', 'application/json; charset=utf-8')
            .send(JSON.stringify(refusalEnvelope(refused)));
        }
      }
      // The upload server writes the reply itself: the headers set so far (security policy, CORS) go first.
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined) reply.raw.setHeader(name, value);
      }
      reply.hijack();
      await server.handle(request.raw, reply.raw);
    };
    const methods = ['POST', 'HEAD', 'PATCH', 'DELETE', 'OPTIONS'];
    scope.route({ method: methods, url: '/uploads', handler: handle });
    scope.route({ method: methods, url: '/uploads/*', handler: handle });
  });
}

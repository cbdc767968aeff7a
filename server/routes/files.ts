// The general API root: picture upload, the stored pictures, and the battery
// catalogue lookups.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { type Area, type AuthedContext, okRows, type PublicRouteDef, type RouteDef } from '../http';
import { BAD_BODY, Refusal, STORAGE_FULL } from '../refusal';
import { type ByteBudget, byteBudget } from '../byteBudget';
import { ownHostnames } from '../origin';
import type { Settings } from '../settings';
import { catalogueMigrations, seedCatalogue } from '../store/catalogue';
import { uploadMigrations } from '../store/uploads';

export const NOT_A_PICTURE = '只能上传图片（JPG、PNG、GIF、WebP）';
export const NO_FILE = '请选择要上传的图片';
export const ONE_FILE_ONLY = '每次只能上传一张图片';
export const ADDRESS_BUDGET_SPENT = '上传的图片过多，请1小时后再试';
export function tooLarge(settings: Settings): string {
  const kib = settings.uploadLimitBytes / 1024;
  return kib >= 1024 ? `图片不能超过${Math.floor(kib / 1024)}MB` : `图片不能超过${Math.floor(kib)}KB`;
}

export const uploadsDir = (settings: Pick<Settings, 'dataDir'>): string => path.join(settings.dataDir, 'uploads');

export const BAD_PICTURE = '图片无效，请重新上传';
/** A picture address: this service's origin or none, then an upload under its generated name or one of the client's own pictures. */
const PICTURE = /^(https?:\/\/[^/?#\\]+)?\/(?:uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))|static\/(?:[\w-]+\/)*[\w-]+\.(?:svg|png|jpe?g|gif|webp))$/;

/**
 * Refuses a picture address that names no picture of the shop: an uploaded
 * file that is there and not another shop's (`claim` takes it for the shop),
 * or a picture of the client's own (static/), on this service's origin
 * (PUBLIC_ORIGIN or a name it is reached by) or without one. No other site,
 * no "../", no query.
 */
export function checkPicture(settings: Settings, address: string, claim: (storedName: string) => boolean): void {
  const m = PICTURE.exec(address.trim());
  if (!m) throw new Refusal(BAD_PICTURE);
  const [, origin, stored] = m;
  if (origin !== undefined) {
    let hostname = '';
    try { hostname = new URL(origin).hostname.toLowerCase(); } catch { /* refused below */ }
    const own = ownHostnames(settings.host);
    if (settings.publicOrigin) own.add(new URL(settings.publicOrigin).hostname.toLowerCase());
    if (!own.has(hostname)) throw new Refusal(BAD_PICTURE);
  }
  if (stored !== undefined && (!fs.existsSync(path.join(uploadsDir(settings), stored)) || !claim(stored))) throw new Refusal(BAD_PICTURE);
}

/** `checkPicture` for the calling shop: an upload no shop has named yet becomes its own. */
export const checkShopPicture = ({ caller, settings, stores }: AuthedContext, address: string): void =>
  checkPicture(settings, address, (name) => stores.uploads.claim(name, caller.shopId));

/** The picture kind by its first bytes, whatever the file is called. */
export function pictureKind(bytes: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  const head = bytes.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

// Bytes the stored pictures take, per uploads directory: counted once, then kept up to date.
const usedBytes = new Map<string, number>();

function pictureBytes(dir: string): number {
  let used = usedBytes.get(dir);
  if (used === undefined) {
    used = 0;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) if (entry.isFile()) used += fs.statSync(path.join(dir, entry.name)).size;
    usedBytes.set(dir, used);
  }
  return used;
}

/**
 * Stores a picture within the quota. It is written beside its name and
 * renamed into place once whole, so a full disk leaves no partial picture.
 */
async function storePicture(settings: Settings, name: string, bytes: Buffer): Promise<void> {
  const dir = uploadsDir(settings);
  fs.mkdirSync(dir, { recursive: true });
  const used = pictureBytes(dir);
  if (used + bytes.length > settings.uploadQuotaBytes) throw new Refusal(STORAGE_FULL, 507);
  // Reserved before the write, so uploads running side by side cannot pass the quota together.
  usedBytes.set(dir, used + bytes.length);
  const part = path.join(dir, `.${name}.part`);
  try {
    await fs.promises.writeFile(part, bytes, { flag: 'wx' });
    await fs.promises.rename(part, path.join(dir, name));
  } catch (error) {
    usedBytes.set(dir, pictureBytes(dir) - bytes.length);
    await fs.promises.rm(part, { force: true });
    const code = (error as { code?: string }).code;
    if (code === 'ENOSPC' || code === 'EDQUOT') throw new Refusal(STORAGE_FULL, 507);
    throw error;
  }
}

// Each service's own budget of uploaded bytes per address, beside the route's count per address.
const budgets = new WeakMap<Settings, ByteBudget>();
function budgetOf(settings: Settings): ByteBudget {
  let budget = budgets.get(settings);
  if (!budget) budgets.set(settings, (budget = byteBudget(settings.uploadBytesPerHour, 3600_000)));
  return budget;
}

const upload: PublicRouteDef = {
  method: 'POST',
  path: 'file/upload',
  auth: false,
  rateLimit: { max: 120, perMs: 60_000 },
  handler: async ({ request, settings, origin, log, ip }) => {
    if (!request.isMultipart()) throw new Refusal(NO_FILE);
    let picture: Buffer | null = null;
    try {
      // Every part is read to its end, so the request never hangs on an unread stream.
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        const bytes = await part.toBuffer();
        if (part.fieldname === 'file' && picture === null) picture = bytes;
      }
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(tooLarge(settings), 413);
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT') throw new Refusal(ONE_FILE_ONLY);
      // Anything else here is a form that cannot be read (cut off, no boundary).
      throw new Refusal(BAD_BODY, 400);
    }
    if (picture === null || picture.length === 0) throw new Refusal(NO_FILE);
    const kind = pictureKind(picture);
    if (!kind) throw new Refusal(NOT_A_PICTURE, 415);
    const giveBack = budgetOf(settings).take(ip, picture.length);
    if (!giveBack) throw new Refusal(ADDRESS_BUDGET_SPENT, 429);
    const name = `${crypto.randomUUID().replaceAll('-', '')}.${kind}`;
    try {
      await storePicture(settings, name, picture);
    } catch (error) {
      // A picture not stored (the quota, a full disk) is not counted against its address.
      giveBack();
      throw error;
    }
    log.info({ file: name, bytes: picture.length }, 'picture stored');
    return { code: 200, msg: '上传成功', data: `${origin}/uploads/${name}` };
  },
};

const lookups: RouteDef[] = [
  { method: 'GET', path: 'battery/classify', handler: ({ stores }) => okRows(stores.catalogue.classifications()) },
  { method: 'GET', path: 'battery/brand', handler: ({ stores }) => okRows(stores.catalogue.brands()) },
  { method: 'GET', path: 'battery/battery/model', handler: ({ stores }) => okRows(stores.catalogue.models()) },
];

export const catalogueArea: Area = { name: 'catalogue', migrations: catalogueMigrations, seed: seedCatalogue };

export const filesArea: Area = {
  name: 'files',
  migrations: uploadMigrations,
  general: [upload, ...lookups],
  serve(app, { settings }) {
    const root = uploadsDir(settings);
    fs.mkdirSync(root, { recursive: true });
    // Stored names are generated and never reused, so a picture can be cached for good.
    void app.register(fastifyStatic, {
      root,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders: (reply) => {
        reply.header('Cache-Control', 'public, max-age=31536000, immutable');
        reply.header('X-Content-Type-Options', 'nosniff');
      },
    });
  },
};

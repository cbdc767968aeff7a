// Refusals: the error a handler or a repository throws to answer a clear
// message at once (nothing half-written), and the refusal texts shared by
// several layers.

/** Thrown inside a handler or a repository to answer a refusal at once. */
export class Refusal extends Error {
  constructor(msg: string, readonly code = 500) { super(msg); }
}

/** The refusal of an owner's route called with a staff token. */
export const NOT_OWNER = '无权限操作';

/** The answer to a body that cannot be read (malformed JSON, a broken multipart form). */
export const BAD_BODY = '请求数据格式错误';

/** The answer when the disk or the pictures' quota is full. */
export const STORAGE_FULL = '存储空间不足';

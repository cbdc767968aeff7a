// Writes a print job to one characteristic in chunks, one write at a time,
// each awaited before the next starts, so the printer gets the bytes whole and
// in order. The first chunk finds the size: refused at the size tried, it is
// tried again at half that size (never below the smallest) while nothing has
// been accepted yet. A refusal after that stops the job.

export interface ChunkedWrite {
  /** Writes one chunk; rejects when the phone or the printer refuses it. */
  write(chunk: Uint8Array): Promise<void>;
  /** The size tried first, in bytes. */
  size: number;
  /** The smallest size tried (20: what any link takes). */
  smallest: number;
  /** Whether a refused first chunk may be tried smaller (false once the link is gone). */
  mayRetry(): boolean;
  /** Waits between two chunks (for writes the printer does not answer); none when absent. */
  pause?: () => Promise<void>;
  /** Hears the chunks written of the total, after each write. */
  progress?(written: number, total: number): void;
}

/** A write refused with `written` bytes accepted before it. */
export class WriteRefused extends Error {
  constructor(readonly written: number, readonly size: number, readonly reason: unknown) {
    super('write refused');
  }
}

/** Writes every byte; resolves with the chunk size the printer took, rejects with `WriteRefused`. */
export async function writeInChunks(bytes: Uint8Array, job: ChunkedWrite): Promise<number> {
  let size = Math.max(job.smallest, job.size);
  let offset = 0;
  while (offset < bytes.length) {
    const chunk = bytes.subarray(offset, offset + size);
    try {
      await job.write(chunk);
    } catch (reason) {
      if (offset === 0 && size > job.smallest && job.mayRetry()) {
        size = Math.max(job.smallest, Math.floor(size / 2));
        continue;
      }
      throw new WriteRefused(offset, size, reason);
    }
    offset += chunk.length;
    job.progress?.(Math.ceil(offset / size), Math.ceil(bytes.length / size));
    if (offset < bytes.length) await job.pause?.();
  }
  return size;
}

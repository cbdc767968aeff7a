// A picture upload through fetch: the picked file (found again by its
// address) as multipart form data, ended after the network time-out.
import type { UploadRequest, UploadResponse } from '../types';
import { withTimeout } from './http';

export type FileSource = (path: string) => Promise<Blob>;

export function createUpload(timeoutMs: number, fileOf: FileSource) {
  return (req: UploadRequest): Promise<UploadResponse> => withTimeout(timeoutMs, async (signal) => {
    const file = await fileOf(req.filePath);
    const form = new FormData();
    for (const [key, value] of Object.entries(req.formData)) form.append(key, value);
    form.append(req.name, file, file instanceof File ? file.name : 'image');
    // No content-type header: the browser writes it with the form boundary.
    const res = await fetch(req.url, { method: 'POST', body: form, signal });
    return { status: res.status, text: await res.text() };
  });
}

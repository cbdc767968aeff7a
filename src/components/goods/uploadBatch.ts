// One batch of picked pictures uploaded at once: the addresses in the order the
// uploads answered, or null when one of them gave no address (the API client
// has said why already), so that the screen can take picks again.
import type { Api } from '../../api/client';
import type { Platform } from '../../platform/types';

export function uploadBatch(platform: Platform, api: Api, paths: readonly string[]): Promise<string[] | null> {
  platform.showLoading('上传中...');
  const answered: string[] = [];
  const uploads = paths.map((path, index) => api.UpImgResolve(path, index).then(({ img }) => { answered.push(img); }));
  return Promise.allSettled(uploads).then((results) => {
    if (results.some((r) => r.status === 'rejected')) return null;
    platform.hideLoading();
    return answered;
  });
}

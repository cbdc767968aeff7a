// The picture captcha of the SMS forms: fetched on load and at each tap on the
// picture; a failed fetch keeps the picture that was shown.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { Api } from '../../api/client';

export interface CaptchaPicture {
  /** Base64 of the JPEG, line breaks removed. */
  img: Ref<string>;
  uuid: Ref<string>;
  /** A source for an <img>; "" until a captcha has arrived. */
  src: ComputedRef<string>;
  refresh(): Promise<void>;
}

export function createCaptchaPicture(api: Api): CaptchaPicture {
  const img = ref('');
  const uuid = ref('');
  const src = computed(() => (img.value === '' ? '' : `data:image/jpeg;base64,${img.value}`));

  async function refresh(): Promise<void> {
    try {
      const captcha = await api.getCaptcha();
      img.value = captcha.img;
      uuid.value = captcha.uuid;
    } catch {
      // No captcha this time: the old picture stays.
    }
  }

  return { img, uuid, src, refresh };
}

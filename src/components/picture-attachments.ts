// A group of picture attachments on a form: pictures picked from the album or the camera show at
// once, each is uploaded at once, and the stored paths are kept in the order the uploads finish.
import { computed, reactive } from 'vue';
import { UploadedPaths } from '@/core/request';
import type { ScreenContext } from '@/core/screen';

export const LIMIT_NOTICE_MS = 500;
export const limitNotice = (most: number) => `最多上传${most}张`;

export interface AttachedPicture {
  /** Tells pictures apart, even the same file picked twice. */
  key: number;
  /** The device's local picture file, shown while the group holds it. */
  local: string;
  /** The stored path once its upload has answered; empty text while the upload is under way. */
  path: string;
}

export interface PictureLimits {
  /** Pictures one pick may add. */
  perPick: number;
  /** Most pictures the group holds; absent: no limit. */
  most?: number;
  /** The pick that fills the group says "最多上传N张". */
  sayWhenFull?: boolean;
}

export type PictureGroup = ReturnType<typeof pictureAttachments>;

export function pictureAttachments(ctx: Pick<ScreenContext, 'device' | 'upload' | 'toast'>, limits: PictureLimits) {
  const uploaded = reactive(new UploadedPaths());
  let nextKey = 1;

  const pictures = reactive<AttachedPicture[]>([]);
  const full = computed(() => limits.most !== undefined && pictures.length >= limits.most);

  const group = reactive({
    /** The pictures shown, in the order chosen. */
    pictures,
    /** The stored paths joined by ",", in the order their uploads finished: what the form sends. */
    joined: computed(() => uploaded.joined),
    full,
    /** Some picture shown has not been stored yet. */
    uploading: computed(() => pictures.some((p) => p.path === '')),
    add,
    remove,
  });

  async function upload(picture: AttachedPicture) {
    const outcome = await ctx.upload.attempt(picture.local);
    if (!pictures.includes(picture)) return; // taken away while it was uploading
    if ('path' in outcome) {
      picture.path = outcome.path;
      uploaded.add(outcome.path);
      return;
    }
    // a picture the server did not store would never be sent: it leaves the group, with the reason
    pictures.splice(pictures.indexOf(picture), 1);
    ctx.toast.show({ title: outcome.refusal, icon: 'none' });
  }

  /**
   * Opens the image picker for as many pictures as still fit; a full group opens nothing.
   */
  async function add() {
    if (full.value) return;
    const room = limits.most === undefined ? limits.perPick : limits.most - pictures.length;
    let picked: string[];
    try {
      picked = await ctx.device.imagePicker.pick({
        count: Math.min(limits.perPick, room),
        sourceType: ['album', 'camera'],
        sizeType: ['original', 'compressed'],
      });
    } catch {
      return; // the picker failed: nothing was chosen
    }
    for (const local of picked) {
      // what does not fit any more (another pick got there first) is dropped
      if (full.value) break;
      pictures.push({ key: nextKey++, local, path: '' });
      void upload(pictures[pictures.length - 1]);
    }
    if (limits.sayWhenFull && picked.length > 0 && full.value && limits.most !== undefined) {
      ctx.toast.show({ title: limitNotice(limits.most), duration: LIMIT_NOTICE_MS });
    }
  }

  /** Takes a picture away again; its stored path, if any, is no longer sent. */
  function remove(key: number) {
    const at = pictures.findIndex((p) => p.key === key);
    if (at < 0) return;
    const [picture] = pictures.splice(at, 1);
    if (picture.path !== '') uploaded.remove(picture.path);
  }

  return group;
}

// Picture attachments of a form (refund proof, review pictures, merchant papers): picked from the
// album or the camera, each uploaded at once; the stored paths join in the order the uploads
// complete, which is the one field the form sends.
import { computed, reactive } from 'vue';
import { UploadedPaths } from '@/core/request';
import type { ScreenContext } from '@/core/screen';

export const LIMIT_NOTICE_MS = 500;

export const limitNotice = (limit: number) => `最多上传${limit}张`;

export type PictureAttachments = ReturnType<typeof pictureAttachments>;

/**
 * At most `limit` pictures: a pick asks only for the room left and attaches no more than fits.
 * Once the list is full the add control goes and the limit notice shows. A failed upload is
 * silent: its picture stays shown, its path is missing from `storedPaths`.
 */
export function pictureAttachments(ctx: Pick<ScreenContext, 'device' | 'upload' | 'toast' | 'log'>, limit: number) {
  const uploaded = new UploadedPaths();
  const state = reactive({
    /** Local paths of the attached pictures, in the order attached. */
    pictures: [] as string[],
    /** Stored paths of the finished uploads, joined by ",". */
    storedPaths: '',
    canAdd: computed((): boolean => state.pictures.length < limit),
  });

  async function upload(localPath: string) {
    uploaded.add(await ctx.upload(localPath));
    state.storedPaths = uploaded.joined;
  }

  /** A tap on the add control. */
  async function add(): Promise<void> {
    if (!state.canAdd) return;
    let picked: string[];
    try {
      picked = await ctx.device.imagePicker.pick({
        count: limit - state.pictures.length,
        sourceType: ['album', 'camera'],
        sizeType: ['original', 'compressed'],
      });
    } catch {
      ctx.log.debug('pictures: the picker failed');
      return;
    }
    if (picked.length === 0) return;
    const fitting = picked.slice(0, limit - state.pictures.length);
    for (const localPath of fitting) {
      state.pictures.push(localPath);
      void upload(localPath);
    }
    if (!state.canAdd) ctx.toast.show({ title: limitNotice(limit), duration: LIMIT_NOTICE_MS });
  }

  return { state, limit, add };
}

// Each open screen gets a wrapper component of its own name, so <KeepAlive include> keeps
// exactly the open screens and drops a closed one from its cache.
import { defineComponent, h, type Component } from 'vue';
import type { Host, ScreenInstance } from './host';
import ScreenFrame from './ScreenFrame.vue';

export const frameName = (id: number) => `Screen${id}`;

export function createFrames(host: Host<Component>) {
  const frames = new Map<number, Component>();
  return {
    of(instance: ScreenInstance<Component>): Component {
      let frame = frames.get(instance.id);
      if (!frame) {
        frame = defineComponent({
          name: frameName(instance.id),
          setup: () => () => h(ScreenFrame, { instance, host }),
        });
        frames.set(instance.id, frame);
      }
      return frame;
    },
    /** Forgets the wrappers of screens that have closed. */
    keepOnly(ids: Set<number>) {
      for (const id of frames.keys()) if (!ids.has(id)) frames.delete(id);
    },
  };
}

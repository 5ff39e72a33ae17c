export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export const REACH_BOTTOM_DISTANCE = 50;

/**
 * Fed every scroll of a container; answers true once when it comes within `distance` of its
 * bottom. It fires again after the content changed height (a page appended, or the list
 * replaced by a shorter one) or after the shopper scrolled back up.
 */
export function createReachBottom(distance = REACH_BOTTOM_DISTANCE) {
  let armed = true;
  let heightWhenFired = 0;
  return (m: ScrollMetrics): boolean => {
    const near = m.scrollHeight - m.scrollTop - m.clientHeight <= distance;
    if (!near) {
      armed = true;
      return false;
    }
    if (m.scrollHeight !== heightWhenFired) armed = true;
    if (!armed) return false;
    armed = false;
    heightWhenFired = m.scrollHeight;
    return true;
  };
}

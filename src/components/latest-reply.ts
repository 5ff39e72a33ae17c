/**
 * Tells whether a reply still belongs to the latest request of its kind: a list replaced while
 * an earlier request is under way must not take that earlier request's late reply.
 */
export function latestReply() {
  let issued = 0;
  return {
    /** Marks a new request; the returned check is true while no later request has been marked. */
    begin(): () => boolean {
      const mine = ++issued;
      return () => mine === issued;
    },
  };
}

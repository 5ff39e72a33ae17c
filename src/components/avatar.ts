/** The app picture shown until the server names the shopper's own avatar. */
export const DEFAULT_AVATAR = 'static/image/avator.png';

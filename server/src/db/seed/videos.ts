// The short videos committed under server/media/videos; every third cat has one.
export const CAT_VIDEOS = ['cat-play.mp4', 'cat-nap.mp4', 'cat-walk.mp4'] as const;
/** The frame size of every one of them. */
export const VIDEO_SIZE = { width: 360, height: 640 } as const;

// expo-video's web player, over the page's own file store.
export { useVideo, VideoSurface } from './videoPlayer.expo';

export { useVideo, VideoSurface } from './videoPlayer.expo';

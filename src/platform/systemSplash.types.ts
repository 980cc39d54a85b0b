/** The platform's own splash, held over the first frame until the app hides it. */
export interface SystemSplash {
  hold(): Promise<void>;
  hide(): Promise<void>;
}

export interface PictureFillProps {
  uri: string;
  /** The picture could not be loaded. */
  onError: () => void;
}

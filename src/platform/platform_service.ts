/** A device service the app links, with a check that its native side is present. */
export type PlatformService = {
  packageName: string;
  /** Throws when the service cannot be used in this build. */
  checkLinked: () => void;
};

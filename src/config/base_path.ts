/** The path the web preview is served under ("" on the device), read from the build once. */
export const BASE_PATH = process.env.EXPO_BASE_URL ?? '';

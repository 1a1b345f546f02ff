import type { ScreenSecrecyModule } from './screen_secrecy.types';

// A page cannot refuse the browser's or the system's screenshots; the preview shows the
// secret steps as they are.
export function useScreenSecrecy(_secret: boolean, _onError: (error: unknown) => void): void {}

// Both variants answer to the one contract in screen_secrecy.types.ts.
({ useScreenSecrecy }) satisfies ScreenSecrecyModule;

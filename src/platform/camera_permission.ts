import { Camera } from 'expo-camera';
import { useEffect, useState } from 'react';

import { useLatest } from './use_latest';

/** Asks for the camera permission; a request that fails counts as refused. */
export async function requestCameraPermission(): Promise<boolean> {
  try {
    return (await Camera.requestCameraPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

/**
 * Asks once when the scanner mounts, and reports the answer to `onAnswer` as it stands
 * then. True once the permission is granted: the camera starts only then.
 */
export function useCameraPermission(onAnswer: (granted: boolean) => void): boolean {
  const [granted, setGranted] = useState(false);
  const latest = useLatest(onAnswer);
  useEffect(() => {
    let live = true;
    void requestCameraPermission().then((answer) => {
      if (!live) return;
      setGranted(answer);
      latest.current(answer);
    });
    return () => {
      live = false;
    };
  }, [latest]);
  return granted;
}

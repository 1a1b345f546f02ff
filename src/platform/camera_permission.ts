import { Camera } from 'expo-camera';

/** Asks for the camera permission; a request that fails counts as refused. */
export async function requestCameraPermission(): Promise<boolean> {
  try {
    return (await Camera.requestCameraPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

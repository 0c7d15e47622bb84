import { Camera } from 'expo-camera';

/** Asks for the camera permission (the system asks the user once) and answers the status text. */
export async function requestCameraPermission(): Promise<string> {
  const answer = await Camera.requestCameraPermissionsAsync();
  return answer.status;
}

export async function getCameraPermission(): Promise<string> {
  const answer = await Camera.getCameraPermissionsAsync();
  return answer.status;
}

/** The camera permission the face check and the H5 pages ask about. */
export interface Permissions {
  cameraGranted(): Promise<boolean>;
  requestCamera(): Promise<boolean>;
}

// On a device the image view and the player load "file://" addresses themselves.
export async function resolveFileUri(uri: string): Promise<string> {
  return uri;
}

// Turns a "file://" address of a stored download into one the image view and player can load.
// On a device the address is loadable as it is; in a browser the file lives in private
// storage and is handed over as an object URL.

/** Resolves "file://" + path; any other address comes back unchanged. */
export declare function resolveFileUri(uri: string): Promise<string>;

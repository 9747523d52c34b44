// The object the preview's `NativeModules` is; the phone installer fills it.
export const previewNativeModules: Record<string, unknown> = {};

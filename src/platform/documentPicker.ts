/**
 * Picking a file to open (expo-document-picker). On the phone the picked file is copied to the
 * cache and read through expo-file-system; in the browser the picker is a file input and the
 * picked File is read directly.
 */
export interface PickedFile {
  name: string;
  /** Bytes, when the platform says. */
  size: number | null;
  readText(): Promise<string>;
}

export interface DocumentPicker {
  /** Resolves with the chosen file, or null when the user backs out. */
  pickJson(): Promise<PickedFile | null>;
}

interface PickerAsset {
  name: string;
  size?: number;
  uri: string;
  file?: Blob;
}

interface NativeFiles {
  File: new (uri: string) => { text(): Promise<string> };
}

let cached: DocumentPicker | null | undefined;

export function getDocumentPicker(): DocumentPicker | null {
  if (cached !== undefined) return cached;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Picker = require('expo-document-picker');
    if (typeof Picker.getDocumentAsync !== 'function') throw new Error('no picker');
    cached = {
      pickJson: async () => {
        const result = await Picker.getDocumentAsync({
          type: ['application/json', 'text/plain', '*/*'],
          copyToCacheDirectory: true,
          multiple: false,
          // Read lazily below; the web picker would otherwise build a data URL of the whole file.
          base64: false,
        });
        const asset: PickerAsset | undefined = result?.canceled ? undefined : result?.assets?.[0];
        if (!asset) return null;
        return {
          name: asset.name,
          size: typeof asset.size === 'number' ? asset.size : (asset.file?.size ?? null),
          readText: async () => {
            if (asset.file) return asset.file.text();
            // Fetched only here, where a picked file is read from the cache: the browser never
            // needs it, and the start-up script does without it.
            // Typed as the phone's module: the web typings describe the browser's, which has none.
            const { File } = (await import('expo-file-system')) as unknown as NativeFiles;
            return new File(asset.uri).text();
          },
        };
      },
    };
  } catch {
    cached = null;
  }
  return cached;
}

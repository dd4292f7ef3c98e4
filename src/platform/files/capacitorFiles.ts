import type { AppFile, FileSaver } from './files';

/** The bytes as base64, which the phone's file system takes for anything but text. */
function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // in slices: one call with every byte as an argument would overflow the stack on a large file
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** On a phone: writes the file to the app's cache and opens the system share sheet on it. */
export class CapacitorFileSaver implements FileSaver {
  async save(file: AppFile): Promise<void> {
    // loaded on first use, so the plugins weigh nothing on the first screens
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    const { uri } = await Filesystem.writeFile(
      'text' in file
        ? { path: file.name, data: file.text, directory: Directory.Cache, encoding: Encoding.UTF8 }
        : { path: file.name, data: base64Of(file.bytes), directory: Directory.Cache },
    );
    try {
      await Share.share({ title: file.name, files: [uri], dialogTitle: file.name });
    } catch (error) {
      // closing the share sheet is the member's choice, not a failure
      if (!/cancel/i.test(error instanceof Error ? error.message : String(error))) throw error;
    }
  }
}

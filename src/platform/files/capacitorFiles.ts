import type { FileSaver, TextFile } from './files';

/** On a phone: writes the file to the app's cache and opens the system share sheet on it. */
export class CapacitorFileSaver implements FileSaver {
  async save(file: TextFile): Promise<void> {
    // loaded on first use, so the plugins weigh nothing on the first screens
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    const { uri } = await Filesystem.writeFile({ path: file.name, data: file.text, directory: Directory.Cache, encoding: Encoding.UTF8 });
    try {
      await Share.share({ title: file.name, files: [uri], dialogTitle: file.name });
    } catch (error) {
      // closing the share sheet is the member's choice, not a failure
      if (!/cancel/i.test(error instanceof Error ? error.message : String(error))) throw error;
    }
  }
}

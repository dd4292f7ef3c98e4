/** A text file the app hands to the member: its name, its media type and its whole text. */
export interface TextFile {
  name: string;
  mimeType: string;
  text: string;
}

/** Hands a file over: the share sheet on a phone (the member picks the calendar app or a folder), a download in a browser. */
export interface FileSaver {
  /** Resolves once the file has been handed over, or the member closed the share sheet. */
  save(file: TextFile): Promise<void>;
}

export interface PickedText {
  name: string;
  text: string;
}

/** Lets the member choose a file and reads it as UTF-8 text. */
export interface FilePicker {
  /**
   * `accept` lists extensions and media types as a file input takes them. At most `maxBytes` + 1 bytes are read,
   * so a file too large shows as text longer than `maxBytes` without being read whole. Null when the member cancels.
   */
  pickText(accept: string, maxBytes: number): Promise<PickedText | null>;
}

/** In a browser: a download of the file under its name. */
export class DownloadFileSaver implements FileSaver {
  save(file: TextFile): Promise<void> {
    const url = URL.createObjectURL(new Blob([file.text], { type: `${file.mimeType};charset=utf-8` }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // freed later: revoking at once can cancel a download that has not started reading
    setTimeout(() => URL.revokeObjectURL(url), 60000);
    return Promise.resolve();
  }
}

/** A file input, in a browser and in the phone's web view alike; call it straight from the tap, which browsers require. */
export class InputFilePicker implements FilePicker {
  pickText(accept: string, maxBytes: number): Promise<PickedText | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      const done = (): void => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(null);
          return;
        }
        file
          .slice(0, maxBytes + 1)
          .text()
          .then((text) => resolve({ name: file.name, text }), reject);
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** Test double: keeps every file handed over. */
export class MemoryFileSaver implements FileSaver {
  readonly saved: TextFile[] = [];

  save(file: TextFile): Promise<void> {
    this.saved.push({ ...file });
    return Promise.resolve();
  }
}

/** Test double: answers each pick from a queue (null, a cancel, when it runs dry) and records what was asked. */
export class MemoryFilePicker implements FilePicker {
  readonly asked: { accept: string; maxBytes: number }[] = [];

  constructor(public answers: (PickedText | null)[] = []) {}

  pickText(accept: string, maxBytes: number): Promise<PickedText | null> {
    this.asked.push({ accept, maxBytes });
    const answer = this.answers.length ? (this.answers.shift() as PickedText | null) : null;
    // the real picker never reads past the limit, and neither does its double
    return Promise.resolve(answer && { name: answer.name, text: truncateBytes(answer.text, maxBytes + 1) });
  }
}

function truncateBytes(text: string, bytes: number): string {
  const encoded = new TextEncoder().encode(text);
  return encoded.length <= bytes ? text : new TextDecoder().decode(encoded.slice(0, bytes));
}

/**
 * The file picker: the browser's file chooser for one file. Resolves null when the user cancels
 * (browsers that do not report a cancel resolve null once the page has the focus back without a
 * choice).
 */
export type FilePicker = (accept: string) => Promise<File | null>;

const browserPicker: FilePicker = (accept) =>
  new Promise((resolve) => {
    if (typeof document === 'undefined') {
      resolve(null);
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const settle = (file: File | null): void => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    // The focus comes back before the change event in some browsers: give it a moment.
    const onFocus = (): void => void setTimeout(() => settle(input.files?.[0] ?? null), 1000);
    input.addEventListener('change', () => settle(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => settle(null));
    window.addEventListener('focus', onFocus, { once: true });
    document.body.appendChild(input);
    input.click();
  });

let picker: FilePicker = browserPicker;

/** Lets the user choose one file of the given types ("image/*"). */
export function pickFile(accept: string): Promise<File | null> {
  return picker(accept);
}

/** Replaces the picker (tests); undefined restores the browser's. */
export function setFilePicker(next: FilePicker | undefined): void {
  picker = next ?? browserPicker;
}

/** The file's bytes in standard base64. */
export async function readAsBase64(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

/** The file's text when it is UTF-8 (a byte-order mark is dropped); null when it is not. */
export async function readUtf8Text(file: Blob): Promise<string | null> {
  const bytes = await file.arrayBuffer();
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

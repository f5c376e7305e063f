import { Platform, Share } from 'react-native';

interface DownloadDocument {
  createElement(tag: 'a'): { href: string; download: string; click(): void; remove(): void };
  body: { appendChild(node: unknown): unknown };
}

interface ObjectUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

/**
 * Hands a text file to the user: in a browser a download under `fileName`, on a phone the
 * platform's share sheet with the text, where the user picks where it goes. Resolves once it is
 * handed over; a share sheet the user dismisses is no failure.
 */
export async function shareTextFile(text: string, fileName: string, mimeType: string): Promise<void> {
  if (Platform.OS === 'web') {
    const page = (globalThis as { document?: DownloadDocument }).document;
    const urls = globalThis.URL as unknown as ObjectUrls | undefined;
    if (page === undefined || urls === undefined) throw new Error('This browser cannot download files');
    const url = urls.createObjectURL(new Blob([text], { type: mimeType }));
    const link = page.createElement('a');
    link.href = url;
    link.download = fileName;
    page.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken its copy by the next turn; the address would otherwise hold the text until the page closes.
    setTimeout(() => urls.revokeObjectURL(url), 1000);
    return;
  }
  await Share.share({ message: text, title: fileName });
}

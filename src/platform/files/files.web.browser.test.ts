// The browser's way out for a file: its save dialog when it has one, a download otherwise. The
// dialog itself cannot be driven here, so a stand-in records what the page asked of it.
import { describe, expect, it, vi } from 'vitest';
import { webFiles } from './files.web';
import { present } from '../../test/present';

const request = {
  name: 'strivora-2026-12-23.db',
  mimeType: 'application/vnd.sqlite3',
  description: 'Strivora backup',
  bytes: new Uint8Array([1, 2, 3]),
};

function picker(outcome: 'write' | 'AbortError' | 'SecurityError') {
  const written: Uint8Array[] = [];
  const showSaveFilePicker = vi.fn(async () => {
    if (outcome !== 'write') throw new DOMException('no', outcome);
    return {
      createWritable: async () => ({
        write: async (data: Uint8Array) => void written.push(data),
        close: async () => undefined,
      }),
    };
  });
  return { view: { showSaveFilePicker }, showSaveFilePicker, written };
}

describe('saving a file in the browser', () => {
  it('offers the save dialog with the name and kind, and writes the bytes there', async () => {
    const { view, showSaveFilePicker, written } = picker('write');
    expect(await webFiles(view).save(request)).toBe('saved');
    expect(showSaveFilePicker).toHaveBeenCalledWith({
      suggestedName: 'strivora-2026-12-23.db',
      types: [{ description: 'Strivora backup', accept: { 'application/vnd.sqlite3': ['.db'] } }],
    });
    expect(written).toEqual([request.bytes]);
  });

  it('takes a closed dialog as cancelled', async () => {
    expect(await webFiles(picker('AbortError').view).save(request)).toBe('cancelled');
  });

  it.each([
    ['without a save dialog', {}],
    ['where the page may not show it', picker('SecurityError').view],
  ])('downloads the file %s', async (_case, view) => {
    const clicks: Array<{ download: string; href: string }> = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ download: this.download, href: this.href });
    });
    expect(await webFiles(view).save(request)).toBe('saved');
    expect(clicks).toEqual([{ download: 'strivora-2026-12-23.db', href: expect.stringMatching(/^blob:/) }]);
    expect(new Uint8Array(await (await fetch(present(clicks[0], 'a download').href)).arrayBuffer())).toEqual(
      request.bytes,
    );
    click.mockRestore();
  });
});

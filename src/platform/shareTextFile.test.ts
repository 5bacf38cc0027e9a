// The phone's way out for a file: written to the cache, then the share sheet.
import { shareTextFile } from './shareTextFile';

/**
 * Keyed by full URI, so a test can seed or inspect a cached file directly. The `mock` prefix is
 * what lets a hoisted jest.mock factory refer to an outside variable.
 */
const mockFiles = new Map<string, string>();
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    uri: string;
    constructor(folder: string, name: string) {
      this.uri = `${folder}/${name}`;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    create() {
      // An empty file still counts as existing, since `exists` asks for the key and not for any
      // text.
      mockFiles.set(this.uri, '');
    }
    write(text: string) {
      mockFiles.set(this.uri, text);
    }
  },
}));
const mockShare = jest.fn((_uri: string, _options: object) => Promise.resolve());
const mockAvailable = jest.fn(() => Promise.resolve(true));
// The factory runs while the import above loads, before these constants have values, so the arrows
// put off reading them until a call.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: () => mockAvailable(),
  shareAsync: (uri: string, options: object) => mockShare(uri, options),
}));

describe('sharing a file on a phone', () => {
  beforeEach(() => {
    mockFiles.clear();
    mockShare.mockClear();
  });

  it('writes the text, with the byte-order mark, and opens the share sheet on it as CSV', async () => {
    // An older file under the same name makes `exists` true, which sends the code through its
    // delete before the create.
    mockFiles.set('file:///cache/students.csv', 'an older export');
    await shareTextFile('students.csv', 'ID,Name\r\n', 'text/csv');
    expect(mockFiles.get('file:///cache/students.csv')).toBe('\uFEFFID,Name\r\n');
    expect(mockShare).toHaveBeenCalledWith(
      'file:///cache/students.csv',
      expect.objectContaining({ mimeType: 'text/csv' }),
    );
  });

  it('removes the copy of a file that holds secrets once the sheet closes', async () => {
    await shareTextFile('passwords.csv', 'ID,Password\r\n', 'text/csv', { holdsSecrets: true });
    // Without this check the next one would also pass if no file had ever been written.
    expect(mockShare).toHaveBeenCalledTimes(1);
    expect(mockFiles.has('file:///cache/passwords.csv')).toBe(false);
  });

  it('fails, sharing nothing, where the phone has no share sheet', async () => {
    // Holds for one call only; later calls resolve to true again.
    mockAvailable.mockResolvedValueOnce(false);
    await expect(shareTextFile('a.csv', 'x', 'text/csv')).rejects.toThrow();
    expect(mockShare).not.toHaveBeenCalled();
  });
});

// A file's download address carries its own proof, valid for a stated time: pdf.js and the native
// PDF view open an address without adding a header, so the address is the permission. The key
// lives only in this process: a restart ends every address handed out, as their time would.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { filePath } from '@/contracts/wireProtocol';

/** How long a download address opens its file. */
export const DOWNLOAD_ADDRESS_MS = 10 * 60_000;

export class DownloadAddresses {
  private readonly key = randomBytes(32);

  constructor(private readonly now: () => number = Date.now) {}

  /** The address of a file, relative to the cloud's, that opens it for DOWNLOAD_ADDRESS_MS. */
  addressOf(fullPath: string): string {
    const expires = this.now() + DOWNLOAD_ADDRESS_MS;
    return `${filePath(fullPath)}?expires=${expires}&signature=${this.sign(fullPath, expires)}`;
  }

  /** Whether the query of a file's address still opens that file. */
  opens(fullPath: string, query: URLSearchParams): boolean {
    const expiresText = query.get('expires') ?? '';
    const signature = query.get('signature') ?? '';
    if (!/^\d{1,16}$/.test(expiresText) || !/^[0-9a-f]{64}$/.test(signature)) return false;
    const expires = Number(expiresText);
    const now = this.now();
    if (expires < now || expires > now + DOWNLOAD_ADDRESS_MS) return false;
    return timingSafeEqual(
      Buffer.from(signature, 'hex'),
      Buffer.from(this.sign(fullPath, expires), 'hex'),
    );
  }

  private sign(fullPath: string, expires: number): string {
    return createHmac('sha256', this.key).update(`${expires}\n${fullPath}`).digest('hex');
  }
}

// The JSON text of a list of documents, made a slice at a time: a large collection goes out as
// its client takes it, instead of being held whole in memory for a client that reads slowly.
import type { CollectionDocument } from '@/contracts/database';

/** About this many characters of JSON in a slice. */
export const SLICE_CHARACTERS = 256 * 1024;

export class DocumentsJson {
  private next = 0;
  private hasBegun = false;
  private hasEnded = false;

  /** `head` and `tail` wrap the array: `{"documents":[` and `]}` make `{ documents }`. */
  constructor(
    private readonly head: string,
    private readonly documents: readonly Readonly<CollectionDocument>[],
    private readonly tail: string,
    private readonly sliceCharacters = SLICE_CHARACTERS,
  ) {}

  /** Whether the last slice was made. */
  get isDone(): boolean {
    return this.hasEnded;
  }

  /** The next slice of the text; the one after the last document ends it. */
  slice(): string {
    let text = '';
    if (!this.hasBegun) {
      this.hasBegun = true;
      text = this.head;
    }
    while (this.next < this.documents.length && text.length < this.sliceCharacters) {
      const { id, data } = this.documents[this.next]!;
      text += (this.next > 0 ? ',' : '') + JSON.stringify({ id, data });
      this.next += 1;
    }
    if (this.next === this.documents.length) {
      this.hasEnded = true;
      text += this.tail;
    }
    return text;
  }
}

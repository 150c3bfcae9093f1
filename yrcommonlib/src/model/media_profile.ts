/** One local font file as the native editor receives it. */
export class MediaProfile {
  constructor(
    public id: string | null,
    public path: string | null,
    public url: string | null,
    public suffix: string | null,
  ) {}

  /** The four keys in this order; absent values are null. */
  toJson(): { id: string | null; path: string | null; url: string | null; suffix: string | null } {
    return { id: this.id ?? null, path: this.path ?? null, url: this.url ?? null, suffix: this.suffix ?? null };
  }
}

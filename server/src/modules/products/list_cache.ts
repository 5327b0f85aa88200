/** A tenant's finished products list and the version it was read at. */
export interface BuiltList {
  version: number;
  bytes: Buffer;
}

interface Build {
  /** The version its requester had read before the build began; the build is at least as new. */
  since: number;
  answer: Promise<BuiltList>;
}

/**
 * The last finished products list per tenant, kept while its version stands. Reading and
 * building a large list costs far more than sending it, so a list is built once per version
 * and the bytes are sent again as they are. The version is always read from the database by
 * the caller first: the cache only decides whether what it holds is new enough.
 *
 * Memory is bounded by bytes, not tenants: one business with a big catalogue weighs as much as
 * hundreds of small ones. The tenants used least recently leave first.
 */
export class ProductListCache {
  private readonly lists = new Map<number, BuiltList>();
  private readonly builds = new Map<number, Build>();
  private heldBytes = 0;

  constructor(private readonly budgetBytes: number) {}

  /**
   * The tenant's list as of `version` or later. A list that is newer than the version the
   * request read is still right to send: the request could as well have come a moment later.
   * Requests that miss together share one build, unless the build began before a write that
   * the later request has already seen.
   */
  async answer(tenantId: number, version: number, build: () => Promise<BuiltList>): Promise<Buffer> {
    const held = this.lists.get(tenantId);
    if (held && held.version >= version) {
      this.lists.delete(tenantId);
      this.lists.set(tenantId, held);
      return held.bytes;
    }
    const running = this.builds.get(tenantId);
    if (running && running.since >= version) return (await running.answer).bytes;
    const started: Build = { since: version, answer: build() };
    this.builds.set(tenantId, started);
    try {
      const built = await started.answer;
      this.keep(tenantId, built);
      return built.bytes;
    } finally {
      if (this.builds.get(tenantId) === started) this.builds.delete(tenantId);
    }
  }

  /** How many bytes of finished lists are held now. */
  get size(): number {
    return this.heldBytes;
  }

  private keep(tenantId: number, built: BuiltList): void {
    const held = this.lists.get(tenantId);
    // Builds may finish out of order; an older one never replaces a newer list.
    if (held && held.version >= built.version) return;
    if (held) this.forget(tenantId, held);
    if (built.bytes.length > this.budgetBytes) return;
    this.lists.set(tenantId, built);
    this.heldBytes += built.bytes.length;
    for (const [oldest, list] of this.lists) {
      if (this.heldBytes <= this.budgetBytes) break;
      this.forget(oldest, list);
    }
  }

  private forget(tenantId: number, list: BuiltList): void {
    this.lists.delete(tenantId);
    this.heldBytes -= list.bytes.length;
  }
}

import crypto from 'node:crypto';

/** The avatar each learner uploaded: one per learner, under a name nobody can guess. */
export class AvatarStore {
  private readonly pictures = new Map<string, { bytes: Buffer; type: string }>();
  private readonly current = new Map<string, string>();

  /** Stores the learner's new picture in place of the old one and returns the name it is served under. */
  replace(userId: string, bytes: Buffer, type: string): string {
    const previous = this.current.get(userId);
    if (previous) this.pictures.delete(previous);
    const name = crypto.randomBytes(16).toString('hex');
    this.pictures.set(name, { bytes, type });
    this.current.set(userId, name);
    return name;
  }

  get(name: string): { bytes: Buffer; type: string } | undefined {
    return this.pictures.get(name);
  }

  get size(): number {
    return this.pictures.size;
  }
}

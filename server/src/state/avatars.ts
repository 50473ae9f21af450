/** Pictures learners uploaded as their avatars, kept for the life of the process. */
export class AvatarStore {
  private readonly pictures = new Map<string, { bytes: Buffer; type: string }>();
  private next = 1;

  /** Stores a picture and returns the name it is served under. */
  put(userId: string, bytes: Buffer, type: string): string {
    const name = `${userId}-${this.next++}`;
    this.pictures.set(name, { bytes, type });
    return name;
  }

  get(name: string): { bytes: Buffer; type: string } | undefined {
    return this.pictures.get(name);
  }
}

/** What a stand-in keeps of what it was sent: the newest records within a count and a size. */
export class BoundedLog<T> {
  private items: { value: T; size: number }[] = [];
  private bytes = 0;
  constructor(
    private readonly maxItems: number,
    private readonly maxBytes: number,
  ) {}

  push(value: T, size: number): void {
    this.items.push({ value, size });
    this.bytes += size;
    while (this.items.length > this.maxItems || (this.bytes > this.maxBytes && this.items.length > 0)) {
      this.bytes -= this.items.shift()!.size;
    }
  }

  clear(): void {
    this.items = [];
    this.bytes = 0;
  }

  get values(): T[] {
    return this.items.map((i) => i.value);
  }

  get length(): number {
    return this.items.length;
  }
}

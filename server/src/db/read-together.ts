/**
 * Look-ups by key asked during one turn of the event loop, answered by one query for all of
 * them (a busy server asks for many at once: one round trip instead of one each).
 */
export class ReadTogether<V> {
  private waiting = new Map<string, Array<{ resolve(value: V | undefined): void; reject(err: unknown): void }>>();
  private scheduled = false;

  constructor(
    private readonly readAll: (keys: string[]) => Promise<Map<string, V>>,
    private readonly maxKeys = 200,
  ) {}

  get(key: string): Promise<V | undefined> {
    return new Promise((resolve, reject) => {
      const list = this.waiting.get(key);
      if (list) list.push({ resolve, reject });
      else this.waiting.set(key, [{ resolve, reject }]);
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    const all = [...this.waiting];
    this.waiting = new Map();
    for (let i = 0; i < all.length; i += this.maxKeys) {
      const part = all.slice(i, i + this.maxKeys);
      this.readAll(part.map(([key]) => key)).then(
        (found) => {
          for (const [key, list] of part) for (const w of list) w.resolve(found.get(key));
        },
        (err) => {
          for (const [, list] of part) for (const w of list) w.reject(err);
        },
      );
    }
  }
}

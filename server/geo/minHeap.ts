/** A binary min-heap of numeric items ordered by a numeric key. */
export class MinHeap {
  private readonly keys: number[] = [];
  private readonly items: number[] = [];

  get size(): number {
    return this.items.length;
  }

  push(key: number, item: number): void {
    const { keys, items } = this;
    let index = items.length;
    keys.push(key);
    items.push(item);
    while (index > 0) {
      const parent = (index - 1) >> 1;
      if (keys[parent]! <= key) break;
      keys[index] = keys[parent]!;
      items[index] = items[parent]!;
      index = parent;
    }
    keys[index] = key;
    items[index] = item;
  }

  /** Removes and returns the item with the smallest key; the heap must not be empty. */
  pop(): number {
    const { keys, items } = this;
    const top = items[0]!;
    const lastKey = keys.pop()!;
    const lastItem = items.pop()!;
    const size = items.length;
    if (size === 0) return top;
    let index = 0;
    for (;;) {
      const left = 2 * index + 1;
      if (left >= size) break;
      const right = left + 1;
      const child = right < size && keys[right]! < keys[left]! ? right : left;
      if (keys[child]! >= lastKey) break;
      keys[index] = keys[child]!;
      items[index] = items[child]!;
      index = child;
    }
    keys[index] = lastKey;
    items[index] = lastItem;
    return top;
  }
}

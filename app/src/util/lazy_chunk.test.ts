import { lazyChunk } from './lazy_chunk';

describe('lazyChunk', () => {
  it('fetches once for every caller and keeps the module', async () => {
    const fetch = jest.fn(async () => ({ page: 1 }));
    const chunk = lazyChunk(fetch);
    expect(chunk.loaded()).toBeNull();
    const [a, b] = await Promise.all([chunk.load(), chunk.load()]);
    expect(a).toBe(b);
    expect(chunk.loaded()).toBe(a);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('lets the next caller try again after a failed fetch', async () => {
    const fetch = jest
      .fn<Promise<{ page: number }>, []>()
      .mockRejectedValueOnce(new Error('网络异常'))
      .mockResolvedValueOnce({ page: 2 });
    const chunk = lazyChunk(fetch);
    await expect(chunk.load()).rejects.toThrow('网络异常');
    expect(chunk.loaded()).toBeNull();
    await expect(chunk.load()).resolves.toEqual({ page: 2 });
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

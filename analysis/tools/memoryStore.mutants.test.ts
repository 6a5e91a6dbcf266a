import { MemoryStore } from './memoryStore';

// The replay and the benchmarks trust this store as the app trusts the phone's: what the analysis
// saves comes back unchanged, every save reports success, and nothing ever counts as online.
describe('the store in memory', () => {
  it('gives back each value the analysis saved, and reports every save as done', async () => {
    const store = new MemoryStore();
    expect(await store.checkInternet()).toBe(false);
    expect([
      await store.getHealthLogs(),
      await store.getUnreadableHealthLogs(),
      await store.getCrankCount(),
      await store.getCrankCountSent(),
      store.healthLogCount(),
    ]).toEqual([undefined, undefined, 0, undefined, 0]);
    expect([
      await store.saveHealthLogs('[{"a":1},{"b":2}]'),
      await store.saveUnreadableHealthLogs('{not json'),
      await store.saveCrankCount(7),
      await store.saveCrankCountSent(5),
    ]).toEqual([true, true, true, true]);
    expect([
      await store.getHealthLogs(),
      await store.getUnreadableHealthLogs(),
      await store.getCrankCount(),
      await store.getCrankCountSent(),
      store.healthLogCount(),
    ]).toEqual(['[{"a":1},{"b":2}]', '{not json', 7, 5, 2]);
  });

  it("takes the battery's age at the replay's clock, not at the time the replay runs", () => {
    const store = new MemoryStore(() => new Date(2024, 2, 11, 9, 0, 0).getTime());
    expect(store.calculateAge('01-01-2024')).toBe('2 Month(s), 10 Day(s)');
  });
});

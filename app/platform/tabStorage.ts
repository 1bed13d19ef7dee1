import { createMemoryTabStorage, type TabStorage } from './memoryTabStorage';

export { createMemoryTabStorage, type TabStorage } from './memoryTabStorage';

// A phone app keeps its JavaScript running between screens, so memory is enough there.
export const tabStorage: TabStorage = createMemoryTabStorage();

import { describe, expect, it } from 'vitest';
import { ErrorLog } from '@/app/services/ErrorLog';
import { MemoryLog } from '@/platform/node/memoryLog';
import { RootScope } from '@/app/RootScope';
import { RecordingHandoff } from '@/platform/node/nodeDevice';

describe('notNull', () => {
  const root = new RootScope(new RecordingHandoff(), new ErrorLog(new MemoryLog()));
  it.each<[unknown, boolean]>([
    ['null', false],
    ['Null', true],
    ['', true],
    [undefined, true],
    [null, true],
    ['null ', true],
    [0, true],
  ])('%o gives %s', (value, shown) => {
    expect(root.notNull(value)).toBe(shown);
  });
});

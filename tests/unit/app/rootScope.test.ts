import { describe, expect, it } from 'vitest';
import { ErrorLog, MemoryLog } from '../../../src/app/models/ErrorLog';
import { RootScope } from '../../../src/app/RootScope';
import { RecordingHandoff } from '../../../src/platform/node/nodeDevice';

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

/*
 * Checks how steps drafted on a form are joined with the server's steps of the same call: the
 * drafts come first, then the server steps that pass the filter, rewritten in the drafts' key
 * style.
 */
import { describe, expect, it } from 'vitest';
import { mergeVisitSteps } from './follow_through';

describe('merging the drafted steps with the server\'s steps of the call', () => {
  const drafted = [{ client_guid: 'a', kind: 'QUERY' }];
  // The first row has no state, which counts as open, and its date-time is cut to the day.
  it.each([
    ['a server step the form never showed is kept', [{ clientGuid: 'srv', kind: 'EVENT', dueOn: '2024-05-09T00:00:00Z', note: 'camp', productId: 3 }],
      new Set<string>(), [{ client_guid: 'srv', kind: 'EVENT', product_id: 3, quantity: null, note: 'camp', due_on: '2024-05-09', source: 'REP' }]],
    ['a removed one is dropped', [{ clientGuid: 'gone', state: 'OPEN' }], new Set(['gone']), []],
    ['a closed one is dropped', [{ clientGuid: 'b', state: 'DONE' }], new Set<string>(), []],
    ['one without a guid is dropped', [{ state: 'OPEN', kind: 'ORDER' }], new Set<string>(), []],
    ['one the drafts hold is not repeated', [{ clientGuid: 'a', state: 'OPEN' }], new Set<string>(), []],
  ])('%s', (_, server, removed, extra) => {
    // A text snapshot of both inputs, compared again after the merge, catches any change made to
    // them in place.
    const before = JSON.stringify([drafted, server]);
    expect(mergeVisitSteps(drafted, server, removed)).toEqual([...drafted, ...extra]);
    expect(JSON.stringify([drafted, server])).toBe(before);
  });
});

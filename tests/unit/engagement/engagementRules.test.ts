/*
 * Checks small rules for questions, topics, rooms, time slots and live polls by plain calls:
 * values go in, the result is compared, and no state passes from one test to the next. Ids and
 * counts may arrive as numbers or as text, so several tables mix the two. Missing values must give
 * a defined result rather than an error.
 */
import { describe, expect, it } from 'vitest';
import {
  authorAndVotes, initialsOf, isEmptyAnswer, nextSelection, roomName, samePollId, soloSlotSessions, topicName, voteCount,
} from '@/app/domain/engagementRules';

describe('question texts', () => {
  it.each([
    ['Ann Lee', 'AL'],
    ['Ann', 'A'],
    ['', ''],
    [null, ''],
    ['Ann Maria Lee', 'AM'],
    // Split at each single blank: a double blank leaves an empty second word.
    ['Ann  Lee', 'A'],
    [' Lee', 'L'],
  ])('initials of %j are %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it('reads "votes" for any count', () => {
    expect(authorAndVotes('Ann Lee', 1)).toBe('Ann Lee | 1 votes');
    expect(authorAndVotes('Bo', 12)).toBe('Bo | 12 votes');
  });

  it.each([[5, 5], ['12', 12], ['', 0], [null, 0], ['x', 0]])('counts %j as %j', (value, n) => {
    expect(voteCount(value)).toBe(n);
  });
});

describe('topics and rooms', () => {
  it.each([
    ['ABC12', undefined, 'ABC12'],
    ['ABC12', null, 'ABC12'],
    ['ABC12', '', 'ABC12'],
    ['ABC12', 345, 'ABC12_345'],
    ['ABC12', '345', 'ABC12_345'],
  ])('topic of %j and session %j is %j', (code, session, topic) => {
    // Without a session the topic is the event code alone, with no underscore left at its end.
    expect(topicName(code, session)).toBe(topic);
  });

  it('names a room by the event code, "||" and the session title', () => {
    expect(roomName('ABC12', 'Opening keynote')).toBe('ABC12||Opening keynote');
  });
});

describe('sessions alone in their time slot', () => {
  // The ids are the places in the list counted from 1, so the expected ids can be read straight
  // off the times.
  const at = (...times: string[]) => times.map((start_time, i) => ({ id: i + 1, start_time }));
  it.each([
    [['09:00', '09:00', '10:00', '11:00'], [3, 4]],
    [['09:00', '10:00', '11:00'], [1, 2, 3]],
    [['09:00', '09:00', '09:00', '10:00'], [4]],
    [['09:00', '10:00', '10:00'], [1]],
    // The last session of one day and the first of the next share 09:00: neither is joined.
    [['08:00', '09:00', '09:00', '10:00'], [1, 4]],
    [[], []],
    [['09:00'], [1]],
  ])('from %j joins %j', (times, ids) => {
    // A shared start time rules out all sessions that hold it, not just the later ones.
    expect(soloSlotSessions(at(...times)).map((s) => s.id)).toEqual(ids);
  });
});

describe('live poll rules', () => {
  it.each([
    [[], 3, 'radio', ['3']],
    [['3'], 5, 'radio', ['5']],
    [['3'], 5, 'multi', ['3', '5']],
    [['3', '5'], 3, 'multi', ['5']],
    [['3'], '3', 'multi', []],
  ])('selection %j after tapping %j in a %s poll is %j', (selection, id, type, next) => {
    // A radio poll replaces the choice, while a multi poll adds or removes the tapped id. Ids are
    // kept as text, so tapping 3 takes out '3'.
    expect(nextSelection(selection, id, type)).toEqual(next);
  });

  it.each([
    [null, true], [undefined, true], ['', true], [{}, true], [[], true],
    [{ stop: true }, false], [{ question: 'Q' }, false], ['x', false],
  ])('answer %j is empty: %j', (data, empty) => {
    expect(isEmptyAnswer(data)).toBe(empty);
  });

  it.each([
    [7, '7', true], ['7', 7, true], [7, 8, false], [null, undefined, true], [null, 7, false], ['', null, false],
  ])('poll ids %j and %j are the same: %j', (a, b, same) => {
    // For these rows the answers match JavaScript's loose equality: null and undefined are the
    // same, an empty text and null are not.
    expect(samePollId(a, b)).toBe(same);
  });
});

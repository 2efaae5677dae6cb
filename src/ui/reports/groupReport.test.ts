/*
 * Checks the two pure helpers by their return values: the title for a target type, label and
 * language, and the body of a report.
 */
import { describe, expect, it } from 'vitest';
import { buildGroupReport, groupReportTitle } from './groupReport';

describe('groupReportTitle', () => {
  // The rows include the fallbacks: an empty label counts as none, an unknown type reads as a
  // message and ignores its label, and `de` gets English.
  it.each([
    ['group', undefined, 'en', 'Report group'],
    ['group', undefined, 'ru', 'Пожаловаться на группу'],
    ['user', '@bob', 'en', 'Report @bob'],
    ['user', '@bob', 'ru', 'Пожаловаться на @bob'],
    ['user', undefined, 'en', 'Report'],
    ['user', '', 'ru', 'Пожаловаться'],
    ['message', undefined, 'en', 'Report message'],
    ['anything', '@bob', 'ru', 'Пожаловаться на сообщение'],
    ['group', undefined, 'de', 'Report group'],
  ])('%s with label %s in %s', (type, label, lang, title) => {
    expect(groupReportTitle(type, label, lang)).toBe(title);
  });
});

describe('buildGroupReport', () => {
  it('trims the reason and leaves out an empty one and an absent group', () => {
    expect(buildGroupReport('group', 'g1', 'g1', '  spam links ')).toEqual({
      targetType: 'group',
      targetId: 'g1',
      groupId: 'g1',
      reason: 'spam links',
    });
    // Three spaces trim to an empty string, so neither `reason` nor `groupId` is added.
    expect(buildGroupReport('user', 'u2', undefined, '   ')).toEqual({
      targetType: 'user',
      targetId: 'u2',
    });
  });
});

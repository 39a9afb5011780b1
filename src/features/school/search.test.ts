/*
 * Checks the search of the school lists from the folding of single letters up to whole lists
 * filtered by name, parent or phone number. The list tests compare ids, so they pin down both
 * which rows stay and their order.
 */
import { describe, expect, it } from 'vitest';
import type { RoutePointInfo } from '../../api/endpoints/school';
import { filterRoutes, filterStudents, foldForSearch, phoneQuery } from './search';

describe('foldForSearch', () => {
  // Only the i's are merged: ğ keeps its mark, so "İğdır" becomes "iğdir" and not "igdir".
  it.each([
    ['SERVİS', 'servis'],
    ['SERVIS', 'servis'],
    ['servıs', 'servis'],
    ['İğdır ISPARTA', 'iğdir isparta'],
  ])('%s folds to %s', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});

describe('filterRoutes', () => {
  const routes = [
    { routeId: 1, routeName: 'Sabah ATATÜRK İLKOKULU' },
    { routeId: 2, routeName: 'Akşam Atatürk İlkokulu' },
    { routeId: 3 },
  ];

  // Route 3 has no name: the empty text returns the list untouched and so keeps it, while any
  // other text drops it.
  it.each<[string, number[]]>([
    ['', [1, 2, 3]],
    ['ilkokulu', [1, 2]],
    ['İLKOKULU', [1, 2]],
    ['ılkokulu', [1, 2]],
    ['sabah', [1]],
    // Only the name is searched, never the type or status texts.
    ['aktif', []],
  ])('"%s" keeps %j', (q, ids) => {
    expect(filterRoutes(routes, q).map((r) => r.routeId)).toEqual(ids);
  });
});

describe('filterStudents', () => {
  const students: RoutePointInfo[] = [
    {
      routePointId: 1,
      routePointName: 'Ece Yılmaz',
      routePointDetailName: 'Ayşe Yılmaz',
      phoneNumber: '0532 123 45 67',
    },
    {
      routePointId: 2,
      routePointName: 'Ali Kaya',
      routePointDetailName: 'Ayşe Kaya',
      phoneNumber: '05441234567',
    },
    { routePointId: 3, routePointName: 'İrem Aslan', routePointDetailName: 'Ali Aslan' },
    { routePointId: 4, routePointName: 'Deniz', phoneNumber: '+90 555 000 11 22' },
  ];

  // Phone numbers are compared as bare digits on both sides. "0544 123" becomes 544123, which is
  // found inside 05441234567; "555 000" becomes 555000, found inside 905550001122. Student 3 has
  // no phone and can match by name only.
  it.each<[string, string, number[]]>([
    ['an empty text keeps all', '', [1, 2, 3, 4]],
    ["a parent's name lists the children whose own names do not match", 'ayşe', [1, 2]],
    ['a student whose own and parent name both match is listed once', 'yılmaz', [1]],
    ['the student or the parent, in list order', 'ali', [2, 3]],
    ['capital İ and dotless ı find each other', 'IREM', [3]],
    ['digits of a phone number', '1234567', [1, 2]],
    ['a number typed with spaces', '532 123', [1]],
    ['a number typed with its trunk 0 against one stored without grouping', '0544 123', [2]],
    ['a number typed without the trunk 0', '5321234567', [1]],
    ['a number with a country code', '555 000', [4]],
    ['digits that no phone holds', '999', []],
  ])('%s', (_n, q, ids) => {
    expect(filterStudents(students, q).map((p) => p.routePointId)).toEqual(ids);
  });
});

describe('phoneQuery', () => {
  // One letter is enough to make the text a name search. Blanks pass the character check but leave
  // no digits, so they give undefined as well.
  it.each<[string, string | undefined]>([
    ['0532 123-45-67', '5321234567'],
    ['(0212) 555', '212555'],
    ['ali 5', undefined],
    ['   ', undefined],
  ])('%s gives %s', (q, digits) => {
    expect(phoneQuery(q)).toBe(digits);
  });
});

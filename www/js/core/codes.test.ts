/*
 * Pins the property and location code tables, and the rules keyed on a property type, to literal
 * expected values. The first group reduces each table to its codes or labels and compares them in
 * order, so a reordered, missing or renumbered entry fails. The second runs the four type rules
 * together on one input per row. Nothing is shared or changed between cases, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import {
  BEDROOM_COUNTS,
  type CodeList,
  DISTRICTS,
  ESTATES,
  hasBedroomChoice,
  hasSubTypeChoice,
  isEstateType,
  isLandedType,
  LISTING_CLASSIFICATIONS,
  listingClassifications,
  PROJECT_LAUNCH_DISTRICTS,
  PROPERTY_TYPES,
} from './codes';

const codes = (entries: CodeList) => entries.map((e) => e.code);
const labels = (entries: CodeList) => entries.map((e) => e.label);

describe('code tables', () => {
  it('hold the codes in list order', () => {
    expect(labels(PROPERTY_TYPES)).toEqual(['Condo', 'HDB', 'Industrial', 'Land', 'Landed', 'Office', 'Retail']);
    expect(codes(PROPERTY_TYPES)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(codes(DISTRICTS)).toEqual(Array.from({ length: 28 }, (_, i) => i + 1));
    // The number in the label is padded to two digits: code 3 must start with "D03 - ".
    expect(DISTRICTS.every((d) => d.label.startsWith(`D${String(d.code).padStart(2, '0')} - `))).toBe(true);
    expect(codes(ESTATES)).toEqual(Array.from({ length: 27 }, (_, i) => i + 1));
    // Estate codes start at 1, so index 14 holds code 15; the bedroom list below starts at 0, so
    // there index and code agree.
    expect([ESTATES[0]!.label, ESTATES[14]!.label, ESTATES[26]!.label]).toEqual(['Ang Mo Kio', 'Kallang/Whampoa', 'Yishun']);
    expect(codes(BEDROOM_COUNTS)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect([BEDROOM_COUNTS[0]!.label, BEDROOM_COUNTS[1]!.label, BEDROOM_COUNTS[10]!.label]).toEqual(['Studio', '1 Bedroom', '10+ Bedroom']);
  });

  it.each([
    [2, [36, 1, 2, 3, 4, 5, 34, 35]],
    [1, [6, 7, 8, 9, 10, 39]],
    [5, [11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 41, 47]],
    [3, [28, 29, 30, 31]],
    [4, [32, 33]],
    [6, [21, 22, 40]],
    [7, [23, 24, 25, 26, 27, 37, 38]],
  ])('type %i offers its classification codes in order', (type, expected) => {
    // Order counts here: type 2 must begin with 36, since 1-Room is listed ahead of 2-Room despite
    // its higher code.
    expect(codes(LISTING_CLASSIFICATIONS[type]!)).toEqual(expected);
  });

  it('classification codes are unique across types and skip 42 to 46', () => {
    const all = Object.values(LISTING_CLASSIFICATIONS).flatMap(codes);
    // A set drops repeats, so a code listed under two types would make it smaller than the full
    // list.
    expect(new Set(all).size).toBe(all.length);
    expect(all.filter((c) => c >= 42 && c <= 46)).toEqual([]);
  });

  it('keeps the listing search spellings apart from the prospect form spellings', () => {
    expect(LISTING_CLASSIFICATIONS[2]![0]).toEqual({ code: 36, label: '1-Room' });
    expect(LISTING_CLASSIFICATIONS[5]!.at(-1)).toEqual({ code: 47, label: 'cluster House' });
    expect(LISTING_CLASSIFICATIONS[1]![3]).toEqual({ code: 9, label: 'Cluster House' });
    expect(listingClassifications('')).toEqual([]);
  });

  it('offers Overseas only in the project-launch districts', () => {
    expect(PROJECT_LAUNCH_DISTRICTS[0]).toEqual({ code: 99, label: 'Overseas' });
    // The project-launch list is a new array with 99 in front; adding 99 to the shared table
    // instead would fail here.
    expect(codes(DISTRICTS)).not.toContain(99);
  });
});

describe('property type rules', () => {
  // A code arrives as a reply's number or text, or as a form's text; the placeholder is the empty text.
  it.each([
    // type, by estate, landed, sub-type, bedrooms list
    [1, false, false, false, true],
    ['2', true, false, true, true],
    [2, true, false, true, true],
    [' 2 ', true, false, true, true],
    ['5', false, true, true, true],
    [5, false, true, true, true],
    ['1', false, false, false, true],
    ['3', false, false, false, false],
    ['4', false, false, false, false],
    ['7', false, false, false, false],
    ['', false, false, false, false],
    ['12', false, false, false, false],
    [null, false, false, false, false],
    [[2], false, false, false, false],
  ])('type %j: estate %s, landed %s, sub-type %s, bedrooms %s', (type, estate, landed, subType, bedrooms) => {
    // The row with [2] depends on the rules' check for number or text, because an array holding 2
    // also turns into the text "2".
    expect([isEstateType(type), isLandedType(type), hasSubTypeChoice(type), hasBedroomChoice(type)]).toEqual([
      estate,
      landed,
      subType,
      bedrooms,
    ]);
  });
});

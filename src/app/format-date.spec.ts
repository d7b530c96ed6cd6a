import { formatDate } from './format-date';

describe('formatDate', () => {
  it.each([
    [new Date(2024, 0, 5, 9, 7, 3), '2024/1/5 9: 7: 3'],
    [new Date(2023, 11, 31, 23, 59, 59), '2023/12/31 23: 59: 59'],
    [new Date(2025, 2, 5, 0, 0, 0), '2025/3/5 0: 0: 0'],
  ])('writes %s in local time as "%s"', (date, expected) => {
    expect(formatDate(date.getTime())).toBe(expected);
  });
});

/*
 * Pins the two ways a rating is shown, as five stars and as a number with one decimal. They round
 * differently: 3.46 reads as "3.5", yet its fraction is below 0.5 and gives no half star.
 */
import { formatRating, ratingStars } from './rating';

const full = 'star';
const half = 'star-half';
const empty = 'star-outline';

describe('ratingStars', () => {
  // At 3.49 the fourth position finds a fraction of 0.49 and stays empty, while 3.7 gets a half
  // star there. The text '4.5' is not converted and draws five empty stars, like a number out of
  // range.
  it.each([
    { rating: 5, stars: [full, full, full, full, full] },
    { rating: 4.5, stars: [full, full, full, full, half] },
    { rating: 4, stars: [full, full, full, full, empty] },
    { rating: 3.7, stars: [full, full, full, half, empty] },
    { rating: 3.49, stars: [full, full, full, empty, empty] },
    // Never rounded up to a full star, and at most one half star.
    { rating: 4.99, stars: [full, full, full, full, half] },
    { rating: 0.5, stars: [half, empty, empty, empty, empty] },
    { rating: 0, stars: [empty, empty, empty, empty, empty] },
    { rating: undefined, stars: [empty, empty, empty, empty, empty] },
    { rating: null, stars: [empty, empty, empty, empty, empty] },
    { rating: -1, stars: [empty, empty, empty, empty, empty] },
    { rating: 7, stars: [empty, empty, empty, empty, empty] },
    { rating: Number.NaN, stars: [empty, empty, empty, empty, empty] },
    { rating: '4.5', stars: [empty, empty, empty, empty, empty] },
  ])('$rating draws $stars', ({ rating, stars }) => {
    expect(ratingStars(rating)).toEqual(stars);
  });
});

describe('formatRating', () => {
  // 4.96 rounds up to "5.0" although its stars stop at four and a half. A rating of 0 is valid and
  // gives "0.0"; null is kept for values that are no rating.
  it.each([
    { rating: 4, text: '4.0' },
    { rating: 4.5, text: '4.5' },
    { rating: 3.7, text: '3.7' },
    { rating: 3.46, text: '3.5' },
    // Half up on the digits as written, though 4.35 and 2.05 are stored a little below.
    { rating: 4.35, text: '4.4' },
    { rating: 2.05, text: '2.1' },
    { rating: 3.44, text: '3.4' },
    { rating: 4.96, text: '5.0' },
    { rating: 0, text: '0.0' },
    { rating: 0.25, text: '0.3' },
    { rating: 5, text: '5.0' },
    { rating: undefined, text: null },
    { rating: 6, text: null },
    { rating: -0.5, text: null },
    { rating: Number.NaN, text: null },
    { rating: '4', text: null },
  ])('$rating shows as $text', ({ rating, text }) => {
    expect(formatRating(rating)).toBe(text);
  });
});

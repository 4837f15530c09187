export type StarName = 'star' | 'star-half' | 'star-outline';

/** A rating the stars and the number can show: a number from 0 to 5. */
function validRating(rating: unknown): rating is number {
  return typeof rating === 'number' && rating >= 0 && rating <= 5;
}

/**
 * The five stars of a rating: one full star per whole point, one half star when the fraction is 0.5 or
 * more, empty stars for the rest. A rating is never rounded up to a full star. A rating that is missing,
 * not a number or outside 0 to 5 draws five empty stars.
 */
export function ratingStars(rating: unknown): StarName[] {
  const value = validRating(rating) ? rating : 0;
  let fraction = value % 1;
  const stars: StarName[] = [];
  for (let position = 1; position <= 5; position++) {
    if (position <= value) {
      stars.push('star');
    } else if (fraction >= 0.5) {
      stars.push('star-half');
      fraction = 0;
    } else {
      stars.push('star-outline');
    }
  }
  return stars;
}

// The platform's own formatter: it rounds half up on the digits as written, so 4.35 shows as 4.4.
const oneDecimal = new Intl.NumberFormat('en-US', {
  minimumIntegerDigits: 1,
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});

/** The rating with exactly one decimal in en-US (4 as "4.0", 3.46 as "3.5"), or null when there is none. */
export function formatRating(rating: unknown): string | null {
  // JSON can carry -0, which the formatter writes as "-0.0"; abs is safe on a rating of 0 to 5.
  return validRating(rating) ? oneDecimal.format(Math.abs(rating)) : null;
}

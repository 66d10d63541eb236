/** One entry per filled star of the overall rating; a remaining fraction counts as one more. */
export function globalStarsArr(score: number | undefined): number[] {
  const stars = Math.max(0, Math.min(5, Math.ceil(Number(score) || 0)));
  return Array.from({ length: stars }, (_, i) => i);
}

/** The user's rating as a whole number 0 to 5; anything else reads as not yet rated. */
export function userStarsOf(userScore: unknown): number {
  return Number.isInteger(userScore) && (userScore as number) >= 0 && (userScore as number) <= 5 ? (userScore as number) : 0;
}

/** Positions of the filled stars (0 to userStars - 1). */
export function userStarsArr(userStars: number): number[] {
  return Array.from({ length: userStars }, (_, i) => i);
}

/** Positions of the outline stars (userStars to 4). */
export function userStarsLessArr(userStars: number): number[] {
  return Array.from({ length: 5 - userStars }, (_, i) => userStars + i);
}

/** The score sent for the star at a 0-based position, filled or outline. */
export function scoreOfStar(position: number): number {
  return position + 1;
}

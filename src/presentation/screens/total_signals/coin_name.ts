export const COIN_NAME_LINE_LENGTH = 20;

/** A name longer than 20 characters is broken after its 20th onto a second line. */
export function lineBrokenCoinName(coinName: string): string {
  if (coinName.length <= COIN_NAME_LINE_LENGTH) return coinName;
  return `${coinName.slice(0, COIN_NAME_LINE_LENGTH)}\n${coinName.slice(COIN_NAME_LINE_LENGTH)}`;
}

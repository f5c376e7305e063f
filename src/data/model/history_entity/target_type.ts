/** The level of a signal that a history entry records as hit. */
export const TargetType = {
  target1: 'target1',
  target2: 'target2',
  target3: 'target3',
  stopLoss: 'stopLoss',
  nothing: 'nothing',
} as const;

export type TargetType = (typeof TargetType)[keyof typeof TargetType];

/** Declaration order; also the order in which document strings are matched. */
export const targetTypeValues: ReadonlyArray<TargetType> = Object.freeze([
  TargetType.target1,
  TargetType.target2,
  TargetType.target3,
  TargetType.stopLoss,
  TargetType.nothing,
]);

export class UnknownTargetTypeError extends Error {
  readonly text: string;

  constructor(text: string) {
    super(`Unknown TargetType: ${text}`);
    this.name = 'UnknownTargetTypeError';
    this.text = text;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Exact, case-sensitive match against the document strings. */
export function targetTypeFromJson(text: string): TargetType {
  const found = targetTypeValues.find((value) => value === text);
  if (found === undefined) throw new UnknownTargetTypeError(text);
  return found;
}

const RANK: Readonly<Record<TargetType, number>> = Object.freeze({
  nothing: 0,
  target1: 1,
  target2: 2,
  target3: 3,
  stopLoss: 4,
});

/** How far a signal went: nothing < target1 < target2 < target3 < stopLoss. */
export function targetTypeRank(type: TargetType): number {
  return RANK[type];
}

export function targetTypeText(type: TargetType): string {
  return `TargetType.${type}`;
}

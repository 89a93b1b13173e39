/** The numbers of new words a day the learner can plan for. */
export const DAILY_GOAL_CHOICES = [10, 20, 30, 50, 100] as const;
export const DEFAULT_DAILY_GOAL = 20;

/** A stored plan, or the default for none or for a value that is not one of the choices. */
export function parseDailyGoal(stored: string | null): number {
  const value = Number(stored);
  return (DAILY_GOAL_CHOICES as readonly number[]).includes(value) ? value : DEFAULT_DAILY_GOAL;
}

export function isDailyGoal(value: unknown): value is number {
  return typeof value === 'number' && (DAILY_GOAL_CHOICES as readonly number[]).includes(value);
}

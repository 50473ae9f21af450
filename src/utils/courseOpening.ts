import { ObservableValue } from '../common/Observable';

/**
 * The course whose tile was tapped and whose lessons are being checked before its detail opens: the
 * tile shows it is working, and further taps wait until the service has answered.
 */
export const courseOpening = new ObservableValue<string | undefined>(undefined);

/** Runs the check of one course at a time; a tap while one runs is ignored. */
export async function whileOpeningCourse(productId: string, check: () => Promise<void>): Promise<boolean> {
  if (courseOpening.value !== undefined) return false;
  courseOpening.value = productId;
  try {
    await check();
  } finally {
    courseOpening.value = undefined;
  }
  return true;
}

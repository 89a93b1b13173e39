import { ReviewRepository } from './ReviewRepository';
import { StudyController, type StudyControllerOptions } from './StudyController';

/** Turns the review screen's events into moves of the review session and publishes its cards. */
export class ReviewController extends StudyController<ReviewRepository> {
  constructor(options: StudyControllerOptions<ReviewRepository> = {}) {
    super(options.repository ?? ReviewRepository.instance, options);
  }

  /** The review screen has no choice cards and no delete button. */
  protected handleOwnAction(): Promise<void> {
    return Promise.resolve();
  }
}

import { ReviewRepository } from './ReviewRepository';
import { StudyController, type StudyControllerOptions } from './StudyController';

/** Turns the review screen's events into moves of the review session and publishes its cards. */
export class ReviewController extends StudyController<ReviewRepository> {
  constructor(options: StudyControllerOptions<ReviewRepository> = {}) {
    super(options.repository ?? ReviewRepository.instance, options);
  }

  protected handleOwnAction(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

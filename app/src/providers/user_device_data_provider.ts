import { provider, type AppContainer } from '../core/provider';
import { draftsProvider } from './offline_provider';
import { verseMarksProvider } from './verse_marks_provider';

/** Removes everything one user keeps on this device. */
export type UserDataCleaner = (container: AppContainer, userId: number) => Promise<void>;

/**
 * Every store that keeps a user's own data on the device (keyed by their id) has its cleaner
 * here, so that deleting an account leaves nothing of that user behind. The saved chapters are
 * shared by every user of the device and stay.
 */
export const USER_DATA_CLEANERS: readonly UserDataCleaner[] = [
  (container, userId) => container.read(draftsProvider).removeUser(userId),
  (container, userId) => container.read(verseMarksProvider).removeUser(userId),
];

export class UserDeviceData {
  constructor(
    private readonly container: AppContainer,
    private readonly cleaners: readonly UserDataCleaner[] = USER_DATA_CLEANERS,
  ) {}

  /** Runs every cleaner; one that fails does not keep the others from running. */
  async removeUser(userId: number): Promise<void> {
    await Promise.allSettled(this.cleaners.map((clean) => clean(this.container, userId)));
  }
}

export const userDeviceDataProvider = provider(
  'userDeviceData',
  (container) => new UserDeviceData(container),
);
